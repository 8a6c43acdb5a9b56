/*
 * Drives the delivery-platform and hotel integrations through injected requests. The store's side
 * goes through the `api` app, signed in under different roles; the hotel's side is a second
 * service built on the same test controls, `api.test`. Queued orders are placed in the switches of
 * those controls, so a test fills a queue there and then reads or empties it through the routes.
 * Bindings are instead posted and read back through the API itself.
 */
import { describe, expect, it } from 'vitest';
import { buildHotelService } from './hotel';
import { testApp } from './test-app';

const api = testApp();

/**
 * Opens a new session on each call, so a test that sends several requests as one user keeps the
 * token in a variable.
 */
const token = (username = 'admin') => api.newSession(username);
const as = (t: string) => ({ authorization: `Bearer ${t}`, 'content-type': 'application/json' });

/**
 * A complete, acceptable hotel binding. The refusal cases spread it and change one member, so that
 * member alone can explain the 400. The slashes at the end of `apiUrl` are expected back
 * unchanged.
 */
const hotelBinding = {
  storeId: 1, provider: 'TELUMA_HOTEL', restaurantName: 'Sol', apiUrl: 'http://127.0.0.1:9///', apiKey: 'hk-1', commissionRate: 0.15, settlementCycle: 'MONTHLY',
};

describe('bindings', () => {
  it('upserts by store and provider as ACTIVE; GET keeps platform credentials back and gives the hotel key to the store only', async () => {
    const admin = await token();
    const post = (payload: unknown) => api.app.inject({ method: 'POST', url: '/api/integrations/bindings', headers: as(admin), payload: JSON.stringify(payload) });
    expect((await post({ storeId: 1, provider: 'rappi', apiKey: 'rk', apiSecret: 'rs', webhookUrl: 'https://w', restaurantIdOnPlatform: 'R1' })).statusCode).toBe(200);
    // Same store and provider as the post above, so it replaces that binding: three posts leave
    // two bindings, and the rappi one shows `R2`.
    expect((await post({ storeId: 1, provider: 'rappi', apiKey: 'rk2', apiSecret: 'rs2', webhookUrl: '', restaurantIdOnPlatform: 'R2' })).statusCode).toBe(200);
    expect((await post(hotelBinding)).statusCode).toBe(200);

    const list = (await api.app.inject({ method: 'GET', url: '/api/integrations/bindings?storeId=1', headers: as(await token('waiter')) })).json().data;
    expect(list).toHaveLength(2);
    const rappi = list.find((b: { provider: string }) => b.provider === 'rappi');
    expect(rappi).toMatchObject({ status: 'ACTIVE', restaurantIdOnPlatform: 'R2' });
    // Searches the whole serialised record, so a credential would be found under whatever member
    // name it was returned.
    expect(JSON.stringify(rappi)).not.toMatch(/rk2|rs2/);
    expect(list.find((b: { provider: string }) => b.provider === 'TELUMA_HOTEL')).toMatchObject({ apiKey: 'hk-1', commissionRate: 0.15, apiUrl: 'http://127.0.0.1:9///' });

    // `admin2` belongs to another store: naming store 1 is refused, while leaving `storeId` out
    // falls back to the account's own store, which has no bindings.
    const other = await api.app.inject({ method: 'GET', url: '/api/integrations/bindings?storeId=1', headers: as(await token('admin2')) });
    expect(other.statusCode).toBe(403);
    const own = (await api.app.inject({ method: 'GET', url: '/api/integrations/bindings', headers: as(await token('admin2')) })).json().data;
    expect(own).toEqual([]);
  });

  it('DELETE reads the provider from its JSON body', async () => {
    const admin = await token();
    // Posted first so that there is exactly one binding to remove, whatever an earlier test left
    // behind.
    await api.app.inject({ method: 'POST', url: '/api/integrations/bindings', headers: as(admin), payload: JSON.stringify(hotelBinding) });
    const res = await api.app.inject({ method: 'DELETE', url: '/api/integrations/bindings', headers: as(admin), payload: JSON.stringify({ storeId: 1, provider: 'TELUMA_HOTEL' }) });
    expect(res.json().data.removed).toBe(1);
    expect((await api.app.inject({ method: 'GET', url: '/api/integrations/bindings?storeId=1', headers: as(admin) })).json().data).toEqual([]);
  });

  // Each row holds a name, the account, the payload and the status. Role and store refusals answer
  // 403, bad values 400. The limits are probed just outside: 1.01 against a highest rate of 1, and
  // a name of two spaces counts as none.
  it.each([
    ['a manager', 'manager', { ...hotelBinding }, 403],
    ['an unknown provider', 'admin', { storeId: 1, provider: 'UBER' }, 400],
    ['a rate above 1', 'admin', { ...hotelBinding, commissionRate: 1.01 }, 400],
    ['a negative rate', 'admin', { ...hotelBinding, commissionRate: -0.1 }, 400],
    ['an unknown cycle', 'admin', { ...hotelBinding, settlementCycle: 'YEARLY' }, 400],
    ['a hotel without a name', 'admin', { ...hotelBinding, restaurantName: '  ' }, 400],
    ['a huge key', 'admin', { ...hotelBinding, apiKey: 'k'.repeat(501) }, 400],
    ['another store', 'admin', { ...hotelBinding, storeId: 2 }, 403],
  ])('refuses %s', async (_name, account, payload, status) => {
    const t = await token(account);
    const res = await api.app.inject({ method: 'POST', url: '/api/integrations/bindings', headers: as(t), payload: JSON.stringify(payload) });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });

  it('answers 401 without a session', async () => {
    expect((await api.app.inject({ method: 'GET', url: '/api/integrations/bindings?storeId=1' })).statusCode).toBe(401);
  });
});

describe('platform queues', () => {
  it('pulls the store\'s queued orders (a body-less JSON POST too) and an accept takes one out', async () => {
    // Order `B` names store 2 and must stay out of store 1's pull; `A/1` names no store and is
    // still handed to the cashier.
    api.test.switches.set('delivery.rappi.orders', [{ id: 'A/1', totalAmount: 10 }, { id: 'B', storeId: 2 }]);
    const cashier = await token('cashier');
    // The headers announce JSON but no payload follows. Fastify's own JSON parser refuses an empty
    // body, so the app has to allow for this case.
    const pull = await api.app.inject({ method: 'POST', url: '/api/integrations/rappi/orders/pull', headers: as(cashier) });
    expect(pull.statusCode).toBe(200);
    expect(pull.json().data.orders).toEqual([{ id: 'A/1', totalAmount: 10 }]);

    // `%2F` keeps the slash of the id `A/1` inside one path segment; written plainly it would make
    // a different path.
    const accept = await api.app.inject({ method: 'POST', url: '/api/integrations/rappi/orders/A%2F1/accept', headers: as(cashier), payload: JSON.stringify({ storeId: 1 }) });
    expect(accept.statusCode).toBe(200);
    const again = await api.app.inject({ method: 'POST', url: '/api/integrations/rappi/orders/pull', headers: as(cashier) });
    expect(again.json().data.orders).toEqual([]);
  });

  it('pulls PedidosYa for the store in its body and refuses accepts from a kitchen display', async () => {
    api.test.switches.set('delivery.pedidosya.orders', [{ id: 7 }]);
    const kitchen = await token('kitchen');
    const pull = await api.app.inject({ method: 'POST', url: '/api/integrations/pedidosya/orders/pull', headers: as(kitchen), payload: JSON.stringify({ storeId: 1 }) });
    expect(pull.json().data.orders).toEqual([{ id: 7 }]);
    // Order 7 was just pulled by this same session, so the 403 is about the role and not about a
    // missing order.
    const accept = await api.app.inject({ method: 'POST', url: '/api/integrations/pedidosya/orders/7/accept', headers: as(kitchen), payload: JSON.stringify({ storeId: 1 }) });
    expect(accept.statusCode).toBe(403);
    const foreign = await api.app.inject({ method: 'POST', url: '/api/integrations/pedidosya/orders/pull', headers: as(kitchen), payload: JSON.stringify({ storeId: 2 }) });
    expect(foreign.statusCode).toBe(403);
  });
});

describe('hotel software', () => {
  it('wants the key in both headers, lists a restaurant\'s orders, accepts one, and answers CORS on a 401', async () => {
    // Built on the same controls as `api`, so switches set through `api.test` reach it, even those
    // set after it was built.
    const hotel = await buildHotelService(api.test);
    api.test.switches.set('hotel.apiKey', 'hk-1');
    api.test.switches.set('hotel.orders', [{ id: 'H1', restaurant: 'Sol', totalAmount: 100 }, { id: 'H2', restaurant: 'Luna' }]);
    const both = { authorization: 'Bearer hk-1', 'x-api-key': 'hk-1', origin: 'http://console.test' };

    // Only one of the two key headers is sent. The CORS header must still come back with the
    // refusal, because a browser hides a cross-origin response without it from the page, status
    // included.
    const half = await hotel.inject({ method: 'GET', url: '/health', headers: { authorization: 'Bearer hk-1', origin: 'http://console.test' } });
    expect(half.statusCode).toBe(401);
    expect(half.headers['access-control-allow-origin']).toBe('http://console.test');
    expect((await hotel.inject({ method: 'GET', url: '/health', headers: both })).statusCode).toBe(200);

    const orders = await hotel.inject({ method: 'GET', url: '/orders?restaurant=Sol', headers: both });
    // `restaurant` serves as the filter and is not part of the returned order.
    expect(orders.json().data.orders).toEqual([{ id: 'H1', totalAmount: 100 }]);
    expect((await hotel.inject({ method: 'POST', url: '/orders/H1/accept', headers: both })).statusCode).toBe(200);
    expect((await hotel.inject({ method: 'GET', url: '/orders?restaurant=Sol', headers: both })).json().data.orders).toEqual([]);

    // Set last, because the checks above need the service to be working.
    api.test.switches.set('hotel.mode', 'failing');
    const failing = await hotel.inject({ method: 'GET', url: '/health', headers: both });
    expect(failing.statusCode).toBe(500);
    expect(failing.headers['access-control-allow-origin']).toBe('http://console.test');
    // The log is shared between services, hence the filter by service before looking for the path.
    expect(api.test.log.filter((r) => r.service === 'hotel').map((r) => r.path)).toContain('/orders');
  });
});
