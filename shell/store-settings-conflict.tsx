/*
 * Shows the values that clash between two edits of the same settings and reports which side the
 * user picks. It keeps no state: the parent supplies the lines and the busy flag, and acts on the
 * choice passed to `onChoose`.
 */
import { AlertTriangle } from 'lucide-react';
import { useTranslator } from './i18n';
import { Button } from '../controls';
import type { Resolution } from './store-settings-merge';

/**
 * `field` serves as the list key, so it must be unique among the lines; both values arrive as text
 * ready to show.
 */
export interface ConflictLine {
  field: string;
  label: string;
  theirs: string;
  mine: string;
}

/**
 * The members another terminal changed while this form changed them too: both values side by
 * side, and the choice of which to save. Nothing is sent until the user chooses.
 */
export function ConflictNotice({ lines, busy, onChoose }: { lines: ConflictLine[]; busy?: boolean; onChoose: (side: Resolution) => void }) {
  const t = useTranslator('common');
  // The translator hook runs before this return, so hooks are called in the same order whether or
  // not there are lines.
  if (lines.length === 0) return null;
  // One choice covers all lines together. `bdi` keeps a right-to-left value from reordering the
  // text around it, and `type="button"` keeps a click from submitting a surrounding form. The
  // heading's id is fixed, so a page can hold one notice at a time.
  return (
    <section role="group" aria-live="polite" aria-labelledby="conflict-title" data-testid="save-conflict" className="space-y-3 rounded-md border border-amber-500/50 bg-amber-500/10 p-4 text-sm text-amber-900 dark:text-amber-200">
      <p id="conflict-title" className="flex items-center gap-2 font-medium">
        <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden />
        {t('changedMeanwhile')}
      </p>
      <ul className="space-y-1">
        {lines.map((line) => (
          <li key={line.field} data-field={line.field}>
            <span className="font-medium">{line.label}</span>
            {': '}
            {t('theirs')} <bdi data-side="theirs">{line.theirs}</bdi>
            {' · '}
            {t('yours')} <bdi data-side="mine">{line.mine}</bdi>
          </li>
        ))}
      </ul>
      <div className="flex flex-wrap gap-2">
        <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => onChoose('theirs')}>
          {t('keepTheirs')}
        </Button>
        <Button type="button" size="sm" disabled={busy} onClick={() => onChoose('mine')}>
          {t('keepMine')}
        </Button>
      </div>
    </section>
  );
}
