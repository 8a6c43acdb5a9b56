/*
 * Checks both halves of the hotel binding module: how a binding is split between browser storage
 * and the secret store and put together again, and how the orders request is built, timed out and
 * read. The storage tests look at the raw localStorage record as well as at the loaded binding.
 * The pull tests replace the global fetch and the clock, so no time really passes, and undo both
 * afterwards. One binding with a key serves both halves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hotelBase, hotelBindingKey, hotelHeaders, pullHotelOrders, loadStoredHotelBinding, removeStoredHotelBinding, storeHotelBinding, type HotelBinding } from './hotel-binding';

/**
 * Each member already has the form `toHotelBinding` returns (text, a finite rate, a known cycle),
 * so a loaded binding can be compared with this whole object.
 */
const binding: HotelBinding = {
  storeId: '1', provider: 'TELUMA_HOTEL', restaurantName: 'Sol', apiUrl: 'http://h:1///', apiKey: 'hk-1', commissionRate: 0.15, settlementCycle: 'MONTHLY',
};

beforeEach(() => localStorage.clear());

describe('stored hotel binding', () => {
  it('keeps the record without its key and reads the key back from the secret store', async () => {
    await storeHotelBinding(binding);
    expect(localStorage.getItem(hotelBindingKey('1'))).not.toContain('hk-1');
    expect(await loadStoredHotelBinding('1')).toEqual(binding);
    // The next test needs this removal too: a key found in the secret store wins over the one in
    // an older record, so a leftover 'hk-1' would be read there instead of 'hk-old'.
    await removeStoredHotelBinding('1');
    expect(await loadStoredHotelBinding('1')).toBeUndefined();
  });

  it('moves the key of an older record into the secret store and rewrites the record without it', async () => {
    const { apiKey: _key, ...plain } = binding;
    localStorage.setItem(hotelBindingKey('1'), JSON.stringify({ ...plain, apiKey: 'hk-old' }));
    expect((await loadStoredHotelBinding('1'))?.apiKey).toBe('hk-old');
    expect(JSON.parse(localStorage.getItem(hotelBindingKey('1'))!)).toEqual(plain);
    // By now the record has lost its key, so this second load can have it from the secret store
    // only.
    expect((await loadStoredHotelBinding('1'))?.apiKey).toBe('hk-old');
  });

  // The first text fails to parse; the other three are valid JSON but not plain objects.
  it.each(['{not json', '[1,2]', '"text"', 'null'])('reads %j as no binding', async (text) => {
    localStorage.setItem(hotelBindingKey('2'), text);
    expect(await loadStoredHotelBinding('2')).toBeUndefined();
  });
});

describe('hotel requests', () => {
  it('drops trailing slashes and sends the key in both headers, neither without one', () => {
    expect(hotelBase('http://127.0.0.1:9///')).toBe('http://127.0.0.1:9');
    expect(hotelHeaders('k')).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer k', 'X-API-Key': 'k' });
    expect(hotelHeaders('')).toEqual({ 'Content-Type': 'application/json' });
  });

  describe('the pull', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    /** A hotel that never answers: the fetch settles only when its signal is aborted. */
    const hangingHotel = () => {
      const signals: AbortSignal[] = [];
      vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
        signals.push(init.signal!);
        return new Promise((_, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)));
      });
      return signals;
    };

    it('cancels a request the hotel does not answer in time and fails as timed out', async () => {
      vi.useFakeTimers();
      const signals = hangingHotel();
      const pulled = pullHotelOrders(binding, 10_000);
      // The expectation is attached before the clock moves, so the rejection finds a handler
      // waiting when it comes.
      const failed = expect(pulled).rejects.toMatchObject({ name: 'TimeoutError' });
      await vi.advanceTimersByTimeAsync(9_999);
      expect(signals[0].aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failed;
      expect(signals[0].aborted).toBe(true);
    });

    it.each([
      ['the orders under data', { data: { orders: [{ id: 1 }, 'x'] } }, [{ id: 1 }]],
      ['the orders at the top', { orders: [{ id: 2 }] }, [{ id: 2 }]],
      ['a list as data', { data: [{ id: 3 }] }, [{ id: 3 }]],
      ['something else', { data: 'none' }, []],
    ])('reads %s, and a timer left behind does not abort a request that answered', async (_name, reply, orders) => {
      vi.useFakeTimers();
      let signal: AbortSignal | undefined;
      vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
        signal = init.signal!;
        return new Response(JSON.stringify(reply));
      });
      await expect(pullHotelOrders(binding, 10_000)).resolves.toEqual(orders);
      // Twice the limit: a timer not cleared after the answer would have aborted the signal by
      // now.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(signal!.aborted).toBe(false);
    });
  });
});
