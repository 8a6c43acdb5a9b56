/*
 * Draws a two-state button whose look and `aria-checked` both come from `checked`. It keeps no
 * state: a click only calls `onToggle`, and the knob moves once the caller renders it again with
 * the other value.
 */
import { cn } from '../../controls';

/** An on/off switch; it shows `checked` and asks `onToggle` to aim at the other value. */
export function Switch({ checked, onToggle, label, disabled }: { checked: boolean; onToggle: () => void; label: string; disabled?: boolean }) {
  // `type="button"` keeps a click from submitting a surrounding form. The knob is shifted along a
  // physical axis, so right-to-left pages need the negative shift to slide it the other way.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={onToggle}
      className={cn(
        'relative inline-flex h-6 w-11 shrink-0 items-center rounded-full border-2 border-transparent transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50',
        checked ? 'bg-primary' : 'bg-input',
      )}
    >
      <span
        className={cn(
          'pointer-events-none block h-5 w-5 rounded-full bg-background shadow-lg transition-transform',
          checked ? 'translate-x-5 rtl:-translate-x-5' : 'translate-x-0',
        )}
      />
    </button>
  );
}
