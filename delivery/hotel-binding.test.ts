import { beforeEach, describe, expect, it } from 'vitest';
import { hotelBase, hotelBindingKey, hotelHeaders, loadStoredHotelBinding, removeStoredHotelBinding, storeHotelBinding, type HotelBinding } from './hotel-binding';

const binding: HotelBinding = {
  storeId: '1', provider: 'TELUMA_HOTEL', restaurantName: 'Sol', apiUrl: 'http://h:1///', apiKey: 'hk-1', commissionRate: 0.15, settlementCycle: 'MONTHLY',
};

beforeEach(() => localStorage.clear());

describe('stored hotel binding', () => {
  it('keeps the record without its key and reads the key back from the secret store', async () => {
    await storeHotelBinding(binding);
    expect(localStorage.getItem(hotelBindingKey('1'))).not.toContain('hk-1');
    expect(await loadStoredHotelBinding('1')).toEqual(binding);
    await removeStoredHotelBinding('1');
    expect(await loadStoredHotelBinding('1')).toBeUndefined();
  });

  it('moves the key of an older record into the secret store and rewrites the record without it', async () => {
    const { apiKey: _key, ...plain } = binding;
    localStorage.setItem(hotelBindingKey('1'), JSON.stringify({ ...plain, apiKey: 'hk-old' }));
    expect((await loadStoredHotelBinding('1'))?.apiKey).toBe('hk-old');
    expect(JSON.parse(localStorage.getItem(hotelBindingKey('1'))!)).toEqual(plain);
    expect((await loadStoredHotelBinding('1'))?.apiKey).toBe('hk-old');
  });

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
});
