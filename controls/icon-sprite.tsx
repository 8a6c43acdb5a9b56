import type { LucideIcon } from 'lucide-react';

/**
 * Icons a screen draws hundreds of times (a few on every table card) are drawn once, as symbols,
 * and every card refers to them: two elements per icon instead of its whole drawing, which is
 * much of what a large floor's first paint spends. Render `Sprite` once on the screen.
 */
export function iconSprite<K extends string>(prefix: string, icons: Record<K, LucideIcon>) {
  const names = Object.keys(icons) as K[];
  function Sprite() {
    return (
      <svg aria-hidden="true" width="0" height="0" className="absolute overflow-hidden" data-icon-sprite={prefix}>
        {names.map((name) => {
          const Drawing: LucideIcon = icons[name];
          return (
            <symbol key={name} id={`${prefix}-${name}`} viewBox="0 0 24 24">
              <Drawing />
            </symbol>
          );
        })}
      </svg>
    );
  }
  function Icon({ name, className }: { name: K; className?: string }) {
    return (
      <svg aria-hidden="true" focusable="false" className={className}>
        <use href={`#${prefix}-${name}`} />
      </svg>
    );
  }
  return { Sprite, Icon };
}
