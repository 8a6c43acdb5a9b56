// The Idempotency-Keys of the order screen's writes. A key is made when a write is first made
// and kept for every retry of that same write, so a server that already did it answers with
// what it did instead of doing it twice; a write that changed (other lines, another quantity)
// is a new write with a new key.

import { newIdempotencyKey } from '../../shell/request';
import type { Id } from '../../shell/types';
import type { LineBody } from './order-model';

export function writeKeys() {
  let creation: { signature: string; key: string } | null = null;
  const lines = new Map<string, { qty: number; key: string }>();

  return {
    /** The key of a new order with these lines. */
    creation(bodies: readonly LineBody[]): string {
      const signature = JSON.stringify(bodies);
      if (!creation || creation.signature !== signature) creation = { signature, key: newIdempotencyKey() };
      return creation.key;
    },
    /** The order exists now; the next creation is another write. */
    created() {
      creation = null;
    },
    /** The key of a cart line added to an order. */
    line(line: { id: Id; qty: number }): string {
      const id = String(line.id);
      const kept = lines.get(id);
      if (kept && kept.qty === line.qty) return kept.key;
      const key = newIdempotencyKey();
      lines.set(id, { qty: line.qty, key });
      return key;
    },
    lineDone(line: { id: Id }) {
      lines.delete(String(line.id));
    },
  };
}
