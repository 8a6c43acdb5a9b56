/*
 * Lays out the terms page as lists of translation keys, which LegalDocument receives together with
 * their namespace.
 */
import { LegalDocument, type LegalLayout } from '../../shell/legal-document';

/**
 * Builds the keys of a section's lettered paragraphs, from a up to and including the last letter.
 * For letters(2, 'c') the code of c is 99, so the length is 99 - 96 = 3 and the keys are s2a, s2b
 * and s2c. The last letter must be a single lower-case one.
 */
const letters = (section: number, last: string) =>
  Array.from({ length: last.charCodeAt(0) - 96 }, (_, i) => `s${section}${String.fromCharCode(97 + i)}`);

/**
 * A paragraph added to a lettered section needs its last letter moved on here, besides its new
 * text.
 */
export const termsLayout: LegalLayout = {
  namespace: 'terms',
  box: ['company', 'ruc', 'address', 'customerService'],
  intro: ['intro1', 'intro2'],
  sections: [
    { title: 's1Title', body: ['s1Body'] },
    { title: 's2Title', body: letters(2, 'c') },
    { title: 's3Title', body: ['s3Body'] },
    { title: 's4Title', body: ['s4Body'] },
    { title: 's5Title', body: ['s5Intro', ...letters(5, 'g')] },
    { title: 's6Title', body: letters(6, 'e') },
    { title: 's7Title', body: letters(7, 'd') },
    { title: 's8Title', body: letters(8, 'b') },
    { title: 's9Title', body: ['s9Body'] },
    { title: 's10Title', body: letters(10, 'b') },
    { title: 's11Title', body: letters(11, 'c') },
    {
      title: 's12Title',
      body: [
        { lead: 's12Sub', body: 's12SubBody' },
        { lead: 's12Once', body: 's12OnceBody' },
        { lead: 's12Auto', body: 's12AutoBody' },
        { lead: 's12Withdraw', body: 's12WithdrawBody' },
      ],
    },
    { title: 's13Title', body: letters(13, 'b') },
  ],
  footer: [{ href: '/login', key: 'backLogin' }],
};

export default function TermsPage() {
  return <LegalDocument layout={termsLayout} />;
}
