import type { ReactNode } from 'react';
import { cn } from './cn';

/** One paragraph of a policy section: plain, an emphasised sub-heading, or a lead-in with its body. */
export type PolicyParagraph =
  | { form: 'plain'; text: string; name?: string }
  | { form: 'sub-heading'; text: string; name?: string }
  | { form: 'lead-in'; lead: string; body: string; leadName?: string; bodyName?: string };

/**
 * A titled section of a legal document. Numbers and letters live in the texts themselves, so the
 * section adds none, and every text shows as plain text.
 */
export function PolicySection({ heading, headingName, paragraphs }: { heading: string; headingName?: string; paragraphs: PolicyParagraph[] }) {
  return (
    <section className="space-y-3">
      <h2 data-key={headingName} className="border-b pb-2 text-xl font-semibold">
        {heading}
      </h2>
      {paragraphs.map((p, i) => {
        if (p.form === 'lead-in') {
          return (
            <p key={i} className="leading-relaxed">
              <strong data-key={p.leadName}>{p.lead}</strong> <span data-key={p.bodyName}>{p.body}</span>
            </p>
          );
        }
        return (
          <p key={i} data-key={p.name} className={cn('leading-relaxed', p.form === 'sub-heading' && 'font-semibold italic')}>
            {p.text}
          </p>
        );
      })}
    </section>
  );
}

/** The bordered, tinted box of a legal document: the operator's identity, or a closing word. */
export function PolicyBox({ children, className, ...props }: { children: ReactNode; className?: string; 'data-testid'?: string }) {
  return (
    <div className={cn('space-y-1 rounded-lg border bg-muted/50 p-4 text-sm', className)} {...props}>
      {children}
    </div>
  );
}
