// The payment methods a bill can be settled with, as the server knows them, and their labels.

import { translateOr, type Translator } from '../shell/i18n';
import type { PaymentMethod } from '../shell/types';

/**
 * The methods the dialog offers, in its order: the fixed label printed on the bill, and the
 * catalogue key (namespace `order`) of the label shown on screen.
 */
export const PAYMENT_METHODS: readonly { value: PaymentMethod; label: string; textKey: string }[] = [
  { value: 'CASH', label: 'Cash', textKey: 'cash' },
  { value: 'DEBIT', label: 'Debit Card', textKey: 'debitCard' },
  { value: 'CREDIT', label: 'Credit Card', textKey: 'creditCard' },
  { value: 'CHECK', label: 'Check', textKey: 'check' },
  { value: 'QR', label: 'QR Code', textKey: 'qrCode' },
  { value: 'OTHER', label: 'Other', textKey: 'other' },
];

/** The fixed label of a method; an unknown method shows as its value. */
export function methodLabel(method: string): string {
  return PAYMENT_METHODS.find((m) => m.value === method)?.label ?? method;
}

/** A method's label in the user's language (an `order` translator); an unknown method shows as its value. */
export function methodText(t: Translator, method: string): string {
  const known = PAYMENT_METHODS.find((m) => m.value === method);
  return known ? translateOr(t, known.textKey, known.label) : method;
}
