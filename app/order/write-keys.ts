// The Idempotency-Keys of the order screen's writes. A key is made when a write is first made
// and kept for every retry of that same write, so a server that already did it answers with
// what it did instead of doing it twice; a write that changed (other lines, another quantity)
// is a new write with a new key.

import { newIdempotencyKey } from '../../shell/request';
import type { Id } from '../../shell/types';
import type { LineBody } from './order-model';

export interface MergeKeys {
  /** One key per line of the draft, in the order of its lines. */
  keys: string[];
  /** The lines the table's order has taken so far. */
  done: Set<number>;
  /** No earlier attempt of this merge. */
  fresh: boolean;
}

export function writeKeys() {
  let creation: { signature: string; key: string } | null = null;
  const lines = new Map<string, { qty: number; key: string }>();
  let merge: (MergeKeys & { draft: string; target: string }) | null = null;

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
    /** The keys and progress of merging a draft's lines into the table's open order. */
    merge(draftId: Id, targetId: Id, count: number): MergeKeys {
      const same = merge && merge.draft === String(draftId) && merge.target === String(targetId) && merge.keys.length === count;
      if (same) {
        merge!.fresh = false;
        return merge!;
      }
      merge = { draft: String(draftId), target: String(targetId), keys: Array.from({ length: count }, () => newIdempotencyKey()), done: new Set(), fresh: true };
      return merge;
    },
  };
}
