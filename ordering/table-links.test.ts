/*
 * Checks the base address of the order screen and the links built on it. The base is worked out
 * once per module instance from a bridge object on `window`, so those cases load a new instance
 * through `freshBase` after planting their bridge. The link builders keep no state and are used
 * from the static import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { draftReviewPath, orderScreenPath, tableOrderUrl } from './table-links';

async function freshBase(bridge: unknown) {
  // The module holds its first answer in a variable; without this reset, later cases would get the
  // first case's base.
  vi.resetModules();
  (window as unknown as { mivraEnv?: unknown }).mivraEnv = bridge;
  const links = await import('./table-links');
  return links;
}

describe('order entry base', () => {
  afterEach(() => {
    delete (window as unknown as { mivraEnv?: unknown }).mivraEnv;
  });

  // Rows without a port expect 3002, which comes from the settings; a port in the answer, such as
  // 8088, wins over it.
  it.each([
    ['no bridge', undefined, location.origin],
    ['a bridge without getLocalIp', { isElectron: true }, location.origin],
    ['an address', { getLocalIp: () => ({ ip: '192.168.1.20' }) }, 'http://192.168.1.20:3002'],
    ['an address in data, answered later', { getLocalIp: () => Promise.resolve({ data: { ip: '10.0.0.7' } }) }, 'http://10.0.0.7:3002'],
    ['an address and a port', { getLocalIp: () => Promise.resolve({ ip: '10.0.0.7', port: 8088 }) }, 'http://10.0.0.7:8088'],
    ['an empty address', { getLocalIp: () => Promise.resolve({ ip: '' }) }, location.origin],
    ['a failing bridge', { getLocalIp: () => Promise.reject(new Error('no network')) }, location.origin],
    ['a throwing bridge', { getLocalIp: () => { throw new Error('boom'); } }, location.origin],
  ])('%s', async (_, bridge, expected) => {
    const links = await freshBase(bridge);
    expect(await links.orderEntryBase()).toBe(expected);
  });

  it('asks the bridge once per page load', async () => {
    const getLocalIp = vi.fn(() => Promise.resolve({ ip: '192.168.1.20' }));
    const links = await freshBase({ getLocalIp });
    await links.orderEntryBase();
    await links.orderEntryBase();
    expect(getLocalIp).toHaveBeenCalledTimes(1);
  });
});

describe('order links', () => {
  it('encode the table code but write the store as it is', () => {
    expect(tableOrderUrl('A 1', 3, 'http://192.168.1.20:3002')).toBe('http://192.168.1.20:3002/order?table=A%201&store=3');
    // An empty base is falsy, so the link falls back to the page's origin.
    expect(tableOrderUrl('B&2', '1', '')).toBe(`${location.origin}/order?table=B%262&store=1`);
    expect(orderScreenPath('A04', '1', { id: 'R 7', deposit: '20' })).toBe('/order?table=A04&store=1&reservation=R%207&deposit=20');
    // A missing deposit becomes NaN through `Number(undefined)` and is written as 0.
    expect(orderScreenPath('A04', '1', { id: 55 })).toBe('/order?table=A04&store=1&reservation=55&deposit=0');
    expect(draftReviewPath('A 04', 2)).toBe('/order?table=A%2004&store=2&review=1');
  });
});
