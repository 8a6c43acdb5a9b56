/*
 * Describes the refund page as a layout of text keys and hands it to the shared legal document
 * component. Sections one to nine have one body key each, s1Body to s9Body; the tenth has three.
 */
import { LegalDocument, type LegalLayout } from '../../shell/legal-document';

export const refundLayout: LegalLayout = {
  namespace: 'refund',
  box: ['company', 'ruc', 'address', 'customerService'],
  intro: ['intro'],
  sections: [
    ...Array.from({ length: 9 }, (_, i) => ({ title: `s${i + 1}Title`, body: [`s${i + 1}Body`] })),
    { title: 's10Title', body: ['s10P1', 's10P2', 's10P3'] },
  ],
  closing: 'closing',
  footer: [
    { href: '/terms', key: 'termsLink' },
    { href: '/privacy', key: 'privacyLink' },
    { href: '/login', key: 'backLogin' },
  ],
};

export default function RefundPage() {
  return <LegalDocument layout={refundLayout} />;
}
