/*
 * Draws the public feature tour: a grid of feature cards, a numbered quick start that ends in a
 * link to registration, and footer links. The content lives in two exported constants that hold
 * translation keys, and the page resolves them through the 'features' translator while rendering.
 * It keeps no state and makes no requests, so adding a card or step means extending a constant and
 * supplying its translations.
 */
import type { LucideIcon } from 'lucide-react';
import {
  ArrowRight, Bike, Building2, ChartColumn, Database, Download, Grid3x3, Receipt, Scale, SlidersHorizontal, Tv, Users, UtensilsCrossed,
} from 'lucide-react';
import { useTranslator } from '../../shell/i18n';
import { PublicPage } from '../../shell/public-page';
import { buttonVariants, cn } from '../../controls';

export interface FeatureCard {
  icon: LucideIcon;
  /**
   * A key in the 'features' translations, not display text. It also serves as the React key and
   * the data-feature attribute, so two cards must not share it.
   */
  title: string;
  /**
   * Also a translation key, resolved by the same translator as the title.
   */
  description: string;
  /**
   * Background and text colour of the icon tile, as complete Tailwind class names so that the
   * source scan finds them.
   */
  tint: string;
}

/**
 * Array order is display order. The grid has one, two or three columns depending on the width, and
 * twelve cards fill whole rows in each of these layouts.
 */
export const featureCards: FeatureCard[] = [
  { icon: Receipt, title: 'ordersTitle', description: 'ordersDesc', tint: 'bg-blue-500/15 text-blue-600' },
  { icon: UtensilsCrossed, title: 'productsTitle', description: 'productsDesc', tint: 'bg-orange-500/15 text-orange-600' },
  { icon: Grid3x3, title: 'tablesTitle', description: 'tablesDesc', tint: 'bg-green-500/15 text-green-600' },
  { icon: ChartColumn, title: 'reportsTitle', description: 'reportsDesc', tint: 'bg-purple-500/15 text-purple-600' },
  { icon: Building2, title: 'storesTitle', description: 'storesDesc', tint: 'bg-cyan-500/15 text-cyan-600' },
  { icon: Database, title: 'backupTitle', description: 'backupDesc', tint: 'bg-slate-500/15 text-slate-600' },
  { icon: Bike, title: 'integrationsTitle', description: 'integrationsDesc', tint: 'bg-red-500/15 text-red-600' },
  { icon: Users, title: 'usersTitle', description: 'usersDesc', tint: 'bg-indigo-500/15 text-indigo-600' },
  { icon: SlidersHorizontal, title: 'settingsTitle', description: 'settingsDesc', tint: 'bg-amber-500/15 text-amber-600' },
  { icon: Scale, title: 'scaleTitle', description: 'scaleDesc', tint: 'bg-teal-500/15 text-teal-600' },
  { icon: Tv, title: 'kdsTitle', description: 'kdsDesc', tint: 'bg-pink-500/15 text-pink-600' },
  { icon: Download, title: 'downloadTitle', description: 'downloadDesc', tint: 'bg-lime-500/15 text-lime-700' },
];

/**
 * Builds the keys from the position: 3 becomes { number: '3', title: 'step3Title', description:
 * 'step3Desc' }. An eighth step therefore needs both the number 8 in this list and the keys
 * step8Title and step8Desc. The number is a string because it is shown as it is and also used as
 * the React key and data-step.
 */
export const quickStartSteps = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ number: String(n), title: `step${n}Title`, description: `step${n}Desc` }));

export default function FeaturesPage() {
  const t = useTranslator('features');
  // The back link's label comes from the 'common' translations; the rest of the page's own text
  // comes from 'features'.
  const common = useTranslator('common');
  return (
    <PublicPage backHref="/tables" backLabel={common('backConsole')} width="max-w-6xl">
      <div className="mb-10 text-center">
        <h1 className="text-3xl font-bold">{t('title')}</h1>
        <p className="mt-2 text-muted-foreground">{t('subtitle')}</p>
      </div>

      <div className="grid gap-4 md:grid-cols-2 lg:grid-cols-3">
        {featureCards.map(({ icon: Icon, title, description, tint }) => (
          <section key={title} data-feature={title} className="rounded-lg border bg-card p-5 text-card-foreground shadow-sm">
            <span className={cn('mb-3 flex h-10 w-10 items-center justify-center rounded-lg', tint)}>
              <Icon className="h-5 w-5" aria-hidden />
            </span>
            <h2 className="font-semibold">{t(title)}</h2>
            <p className="mt-1 text-sm text-muted-foreground">{t(description)}</p>
          </section>
        ))}
      </div>

      <section className="mt-12 rounded-lg border bg-card p-6 text-card-foreground" data-testid="quick-start">
        <h2 className="mb-6 text-2xl font-bold">{t('quickStartTitle')}</h2>
        <div className="space-y-5">
          {quickStartSteps.map((step) => (
            <div key={step.number} className="flex gap-4" data-step={step.number}>
              <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground">
                {step.number}
              </span>
              <div>
                <h3 className="font-semibold">{t(step.title)}</h3>
                <p className="text-sm text-muted-foreground">{t(step.description)}</p>
              </div>
            </div>
          ))}
        </div>
        <div className="mt-8 text-center">
          <a href="/register" className={cn(buttonVariants({ size: 'lg' }), 'gap-2')} data-testid="start-now">
            {t('startNow')}
            <ArrowRight className="h-4 w-4" aria-hidden />
          </a>
        </div>
      </section>

      <nav className="mt-10 flex flex-wrap justify-center gap-6 text-sm" aria-label="Footer" data-testid="public-footer">
        <a href="/terms" className="text-primary hover:underline">{t('terms')}</a>
        <a href="/privacy" className="text-primary hover:underline">{t('privacy')}</a>
        <a href="/login" className="text-primary hover:underline">{t('backLogin')}</a>
      </nav>
    </PublicPage>
  );
}
