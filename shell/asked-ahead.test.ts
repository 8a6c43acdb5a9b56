/*
 * Pins down a slot that holds one early request under a key until somebody takes it. Taking
 * empties the slot, peeking leaves it filled, and a reply past its age limit is withheld.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askedAhead } from './asked-ahead';

afterEach(() => vi.useRealTimers());

describe('a reply asked ahead', () => {
  it('is handed to a take of its key once, and to no other key', async () => {
    const slot = askedAhead<number>();
    slot.ask('1', async () => 7);
    expect(slot.take('2')).toBeUndefined();
    // Replaces the request already waiting under this key, so the take yields 8 and not 7.
    slot.ask('1', async () => 8);
    await expect(slot.take('1')).resolves.toBe(8);
    expect(slot.take('1')).toBeUndefined();
  });

  it('shows what arrived to a peek, and keeps a failure for the taker to report', async () => {
    const slot = askedAhead<number>();
    slot.ask('a', async () => 3);
    const held = slot.peek('a')!;
    expect(held.arrived).toBeUndefined();
    await held.reply;
    expect(slot.peek('a')?.arrived).toBe(3);
    slot.drop();
    expect(slot.peek('a')).toBeUndefined();
    slot.ask('a', async () => Promise.reject(new Error('Store closed')));
    // Lets a microtask pass before the take, which must still receive the rejection.
    await Promise.resolve();
    await expect(slot.take('a')).rejects.toThrow('Store closed');
  });

  it('is not handed out once older than its age limit', () => {
    vi.useFakeTimers();
    const slot = askedAhead<number>(10_000);
    slot.ask('k', async () => 1);
    vi.advanceTimersByTime(10_001);
    expect(slot.take('k')).toBeUndefined();
  });
});
