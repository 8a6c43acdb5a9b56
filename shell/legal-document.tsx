/*
 * Builds a legal page from catalogue keys: a layout says which keys go where, and the component
 * turns them into texts for the shared page and policy controls. Everything but the back link is
 * looked up in the layout's own namespace. Those texts are passed on together with their full
 * name, such as terms.title, so an element on the page can be traced to its catalogue entry.
 */
import { useTranslator } from './i18n';
import { PublicPage } from './public-page';
import { PolicyBox, PolicySection, type PolicyParagraph } from '../controls/policy-section';

/** A body paragraph by its catalogue keys. */
export type LegalBlock = string | { sub: string } | { lead: string; body: string };

/** Which keys of a legal namespace show where; the page adds no text of its own. */
export interface LegalLayout {
  /**
   * Serves both as the catalogue namespace and as the prefix of the names. The title and
   * effectiveDate keys are read from it without the layout listing them, so each namespace needs
   * both.
   */
  namespace: 'terms' | 'privacy' | 'refund';
  /** The company box, four keys, the first shown bold. */
  box: [string, string, string, string];
  /**
   * One paragraph per key, in this order. The keys are also React's list keys, so none may appear
   * twice.
   */
  intro: string[];
  /**
   * The title key also identifies the section to React, so two sections cannot share one.
   */
  sections: { title: string; body: LegalBlock[] }[];
  /**
   * Without it the closing box is left out altogether, not drawn empty.
   */
  closing?: string;
  /**
   * The href is used as written; the key is looked up in this layout's namespace, so each
   * namespace needs its own link texts.
   */
  footer: { href: string; key: string }[];
}

/** The shared layout of the terms, privacy and refund pages. */
export function LegalDocument({ layout }: { layout: LegalLayout }) {
  const t = useTranslator(layout.namespace);
  const common = useTranslator('common');
  const ns = layout.namespace;
  const named = (key: string) => `${ns}.${key}`;
  // The string form is tested first because "in" throws on a string; after that, sub tells the two
  // object forms apart. With the namespace terms, { lead: 'a', body: 'b' } gives the names terms.a
  // and terms.b.
  const paragraph = (block: LegalBlock): PolicyParagraph => {
    if (typeof block === 'string') return { form: 'plain', text: t(block), name: named(block) };
    if ('sub' in block) return { form: 'sub-heading', text: t(block.sub), name: named(block.sub) };
    return { form: 'lead-in', lead: t(block.lead), body: t(block.body), leadName: named(block.lead), bodyName: named(block.body) };
  };
  // The tuple type guarantees a first key, so an empty box needs no handling.
  const [first, ...rest] = layout.box;

  return (
    <PublicPage backHref="/tables" backLabel={common('backConsole')} width="max-w-3xl">
      <article className="space-y-8" data-testid="legal-body">
        <div className="text-center">
          <h1 data-key={named('title')} className="text-3xl font-bold">{t('title')}</h1>
          <p data-key={named('effectiveDate')} className="mt-2 text-sm text-muted-foreground">{t('effectiveDate')}</p>
        </div>
        <PolicyBox data-testid="company-box">
          <p data-key={named(first)} className="font-bold">{t(first)}</p>
          {rest.map((key) => (
            <p key={key} data-key={named(key)}>{t(key)}</p>
          ))}
        </PolicyBox>
        <div className="space-y-3">
          {layout.intro.map((key) => (
            <p key={key} data-key={named(key)} className="leading-relaxed">{t(key)}</p>
          ))}
        </div>
        {layout.sections.map((section) => (
          <PolicySection key={section.title} heading={t(section.title)} headingName={named(section.title)} paragraphs={section.body.map(paragraph)} />
        ))}
        {layout.closing && (
          <PolicyBox data-testid="closing-box">
            <p data-key={named(layout.closing)} className="leading-relaxed">{t(layout.closing)}</p>
          </PolicyBox>
        )}
      </article>
      <nav aria-label="Footer" data-testid="public-footer" className="mt-10 flex flex-wrap justify-center gap-6 border-t pt-6 text-sm">
        {layout.footer.map(({ href, key }) => (
          <a key={key} href={href} data-key={named(key)} className="text-primary hover:underline">{t(key)}</a>
        ))}
      </nav>
    </PublicPage>
  );
}
