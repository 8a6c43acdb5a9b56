import { useCallback } from 'react';
import { ApiError, isNoAnswer } from './request';
import { useLocale, useTranslator, type Translator } from './i18n';

/**
 * A refusal that names what to fix: the member's path as the server gave it ("items/0/quantity"),
 * the rule it broke and that rule's limit. The server's English `message` stays beside it for the
 * log; the user reads the rule in their own language.
 */
export interface Refusal {
  path: string;
  /** The member's own name, the last part of the path that is not a list position. */
  field: string;
  /** The list position in the path, counted from 1 (the line of a document), if any. */
  line?: number;
  rule: string;
  limit?: number | string;
}

/** The named refusal a failed request carries, if the server gave one. */
export function refusalOf(error: unknown): Refusal | undefined {
  if (!(error instanceof ApiError) || !error.body || typeof error.body !== 'object') return undefined;
  const { field, rule, limit } = error.body as { field?: unknown; rule?: unknown; limit?: unknown };
  if (typeof field !== 'string' || typeof rule !== 'string') return undefined;
  const parts = field.split('/').filter(Boolean);
  const name = [...parts].reverse().find((part) => !/^\d+$/.test(part)) ?? '';
  const position = [...parts].reverse().find((part) => /^\d+$/.test(part));
  return {
    path: field,
    field: name,
    ...(position === undefined ? {} : { line: Number(position) + 1 }),
    rule,
    ...(typeof limit === 'number' || typeof limit === 'string' ? { limit } : {}),
  };
}

/** The field a failed request refused, for the form to mark; undefined when none was named. */
export function refusedField(error: unknown): string | undefined {
  return refusalOf(error)?.field || undefined;
}

/** How many decimals a step such as 0.01 allows; undefined for a step that is not a power of ten. */
function decimalsOf(step: number): number | undefined {
  for (let decimals = 0; decimals <= 6; decimals++) if (Math.abs(step * 10 ** decimals - 1) < 1e-9) return decimals;
  return undefined;
}

function ruleText(t: Translator, refusal: Refusal, field: string, locale: string): string {
  const { rule, limit } = refusal;
  const shown = typeof limit === 'number' ? new Intl.NumberFormat(locale).format(limit) : String(limit ?? '');
  switch (rule) {
    case 'required':
      return t('required', { field });
    case 'maxLength':
      return t('tooLong', { field, limit: shown });
    case 'minLength':
      return t('tooShort', { field, limit: shown });
    case 'maximum':
    case 'maxItems':
      return t('tooLarge', { field, limit: shown });
    case 'minimum':
    case 'minItems':
      return t('tooSmall', { field, limit: shown });
    case 'exclusiveMinimum':
      return t('above', { field, limit: shown });
    case 'exclusiveMaximum':
      return t('below', { field, limit: shown });
    case 'multipleOf': {
      const decimals = typeof limit === 'number' ? decimalsOf(limit) : undefined;
      if (decimals === 0) return t('whole', { field });
      if (decimals !== undefined) return t('decimals', { field, count: decimals });
      return t('invalid', { field });
    }
    case 'type':
      return limit === 'integer' ? t('whole', { field }) : limit === 'number' ? t('number', { field }) : t('invalid', { field });
    case 'enum':
      return t('choice', { field });
    default:
      return t('invalid', { field });
  }
}

/**
 * The text to show for a failed request, in the user's language:
 * - no answer at all: the server did not answer, and the screen checks what reached it;
 * - a refusal naming a field: that field (by the form's own label, else its name) and what to fix;
 * - any other refusal: the fallback, or the server's message where the page gives no fallback.
 */
export function failureText(
  t: Translator,
  locale: string,
  error: unknown,
  options: { labels?: Record<string, string>; fallback?: string } = {},
): string {
  if (isNoAnswer(error)) return t('noAnswer');
  const refusal = refusalOf(error);
  if (refusal) {
    const label = options.labels?.[refusal.field] ?? options.labels?.[refusal.path] ?? (refusal.field || refusal.path);
    const field = refusal.line === undefined ? label : t('onLine', { field: label, line: refusal.line });
    return ruleText(t, refusal, field, locale);
  }
  const message = error instanceof Error ? error.message : String(error);
  return options.fallback ?? message;
}

/**
 * `failureText` bound to the user's language: `describe(error, { labels, fallback })`.
 * `labels` maps the names the server uses ("purchasePrice") to the form's own labels.
 */
export function useFailureText(): (error: unknown, options?: { labels?: Record<string, string>; fallback?: string }) => string {
  const t = useTranslator('refusal');
  const locale = useLocale();
  return useCallback((error, options) => failureText(t, locale, error, options), [t, locale]);
}
