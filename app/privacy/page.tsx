/*
 * Describes the privacy page as data and hands it to `LegalDocument` to draw. The layout holds
 * keys rather than text, so a paragraph changes only when its key here and its text stay in step.
 */
import { LegalDocument, type LegalLayout } from '../../shell/legal-document';

/**
 * Builds numbered keys counting from 1: `points(6, 3)` gives s6P1, s6P2 and s6P3. Raising a count
 * asks for one more key.
 */
const points = (section: number, count: number) => Array.from({ length: count }, (_, i) => `s${section}P${i + 1}`);

export const privacyLayout: LegalLayout = {
  namespace: 'privacy',
  box: ['controller', 'ruc', 'address', 'contact'],
  intro: ['intro'],
  sections: [
    { title: 's1Title', body: ['s1Intro', ...points(1, 4)] },
    { title: 's2Title', body: points(2, 4) },
    { title: 's3Title', body: ['s3Body'] },
    { title: 's4Title', body: ['s4Body'] },
    { title: 's5Title', body: ['s5Body'] },
    { title: 's6Title', body: points(6, 3) },
    { title: 's7Title', body: ['s7Body'] },
    { title: 's8Title', body: ['s8Body'] },
    { title: 'appendixTitle', body: ['appendixNote', { sub: 'appendixATitle' }, 'appendixABody', { sub: 'appendixBTitle' }, 'appendixBBody'] },
  ],
  footer: [
    { href: '/terms', key: 'termsLink' },
    { href: '/login', key: 'backLogin' },
  ],
};

export default function PrivacyPage() {
  return <LegalDocument layout={privacyLayout} />;
}
