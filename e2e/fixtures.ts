import { test as base, expect, type APIRequestContext, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import type { Fault as StandinFault, LoggedRequest } from '../standin/testmode';
import { startStandin, type StandinProcess } from './standin-process';

export const DEMO_PASSWORD = 'demo1234';

export type Account = 'admin' | 'manager' | 'cashier' | 'waiter' | 'kitchen' | 'admin2' | 'super';
const stores: Record<Exclude<Account, 'super'>, string> = {
  admin: '1', manager: '1', cashier: '1', waiter: '1', kitchen: '1', admin2: '2',
};

export type { LoggedRequest };
/** A failure, delay or other reply for the next calls of a route (once when `times` is left out). */
export type Fault = Omit<StandinFault, 'times'> & { times?: number };

/** An order as the REST API returns it, with the members the browser tests read. */
export interface ApiOrder {
  id: number;
  status: string;
  tableId: number | null;
  customerName: string | null;
  tipAmount: number;
  totalAmount?: number;
  items: { id?: number; itemName: string; qty: number; unitPrice: number; productId?: number | null; status?: string; cancelledBy?: { id: number; name: string } }[];
  payments: { method: string; amount: number }[];
}

/** The stand-in's test controls. */
export class Standin {
  constructor(readonly api: APIRequestContext) {}

  async reset() {
    expect((await this.api.post('/__test/reset')).ok()).toBe(true);
  }
  async fault(...faults: Fault[]) {
    expect((await this.api.post('/__test/faults', { data: faults })).ok()).toBe(true);
  }
  async switches(values: Record<string, unknown>) {
    expect((await this.api.post('/__test/switches', { data: values })).ok()).toBe(true);
  }
  async requests(filter: { path?: string; method?: string; service?: string } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(Object.entries(filter).filter(([, v]) => v) as [string, string][]);
    return (await this.api.get(`/__test/requests?${query}`)).json();
  }
  async clearRequests() {
    await this.api.delete('/__test/requests');
  }
  async memo<T = unknown>(name: string): Promise<T> {
    return (await this.api.get(`/__test/memo/${name}`)).json();
  }

  /** Signs in through the REST API, as the sign-in page would, and returns the answer. */
  async login(account: Account): Promise<{ token: string; user: Record<string, unknown> }> {
    const response =
      account === 'super'
        ? await this.api.post('/api/auth/super-login', { data: { email: 'superadmin@teluma.test', password: DEMO_PASSWORD } })
        : await this.api.post('/api/auth/login', { data: { storeId: stores[account], username: account, password: DEMO_PASSWORD } });
    expect(response.ok(), `sign-in of ${account}`).toBe(true);
    return response.json();
  }

  /** The id of a table of store 1, by its code. */
  async tableId(code: string): Promise<number> {
    const body = await (await this.api.get('/api/tables?storeId=1')).json();
    return body.data.find((t: { tableCode: string }) => t.tableCode === code).id;
  }

  /** An order made through the REST API: with a token as staff do, without one as a guest's draft. */
  async createOrder(token: string | undefined, order: Record<string, unknown>): Promise<ApiOrder> {
    const response = await this.api.post('/api/orders', {
      data: { storeId: 1, orderType: 'DINE_IN', ...order },
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    expect(response.status(), await response.text()).toBe(201);
    return (await response.json()).data;
  }

  /** An order as the server holds it now. */
  async order(token: string, id: number): Promise<ApiOrder> {
    return (await this.call('GET', `/orders/${id}`, token)).body.data;
  }

  /** A JSON call to the REST API with an account's token. */
  async call(method: string, path: string, token: string, data?: unknown) {
    const response = await this.api.fetch(`/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      data: data === undefined ? undefined : JSON.stringify(data),
    });
    const text = await response.text();
    return { status: response.status(), body: text ? JSON.parse(text) : undefined };
  }
}

export interface BridgeOptions {
  isElectron?: boolean;
  appVersion?: string;
  printers?: { name: string; displayName?: string; isDefault?: boolean; status?: string | number }[];
  localIp?: string;
  /** The shell's saved invoice configuration when the test starts. */
  invoiceConfig?: Record<string, unknown>;
  /** `invoiceConfigSet` refuses with this message; 'absent' gives a shell without the call. */
  invoiceConfigSetFails?: string | 'absent';
  /** What the folder picker answers: a chosen folder, or null for a cancel (the default echoes the path). */
  chosenFolder?: string | null;
}

export interface BridgeCall {
  method: string;
  args: unknown[];
}

/** What each page's bridge double was asked, kept in the test process so the page's storage holds only what the console stores. */
const bridgeRecords = new WeakMap<Page, BridgeCall[]>();
/** The shell's saved invoice record: one per desktop machine, so one per browser context. */
const shellInvoiceRecords = new WeakMap<BrowserContext, { config: unknown }>();

/** A recording double of the desktop shell's bridge, present from the first script of every page. */
export async function installBridge(page: Page, options: BridgeOptions = {}) {
  const calls: BridgeCall[] = [];
  bridgeRecords.set(page, calls);
  const context = page.context();
  // The shell's saved record is set once per test, so later page loads see what the page saved.
  if (!shellInvoiceRecords.has(context)) shellInvoiceRecords.set(context, { config: options.invoiceConfig ?? null });
  const shell = shellInvoiceRecords.get(context)!;
  await page.exposeBinding('__bridgeDouble', (_source, method: string, args: unknown[]) => {
    if (method === 'invoiceConfigGet') return shell.config;
    calls.push({ method, args });
    if (method === 'invoiceConfigSet') {
      if (options.invoiceConfigSetFails) throw new Error(options.invoiceConfigSetFails);
      shell.config = args[0];
    }
    return null;
  });
  await page.addInitScript((opts) => {
    const ask = (window as unknown as { __bridgeDouble: (method: string, args: unknown[]) => Promise<unknown> }).__bridgeDouble;
    const record = (method: string, args: unknown[]) => void ask(method, args).catch(() => undefined);
    (window as unknown as { mivraEnv: unknown }).mivraEnv = {
      isElectron: opts.isElectron ?? true,
      appVersion: opts.appVersion ?? '4.0.0',
      printReceipt: (...args: unknown[]) => record('printReceipt', args),
      getPrinters: () => {
        record('getPrinters', []);
        return Promise.resolve({ success: true, data: opts.printers ?? [] });
      },
      getLocalIp: () => {
        record('getLocalIp', []);
        return Promise.resolve(opts.localIp ? { ip: opts.localIp } : {});
      },
      invoiceConfigGet: () => ask('invoiceConfigGet', []),
      invoiceConfigSet: async (config: unknown) => {
        try {
          await ask('invoiceConfigSet', [config]);
        } catch {
          // The binding's error arrives wrapped; the shell refuses with its own message.
          throw new Error(opts.invoiceConfigSetFails);
        }
      },
      openDirectory: (path: string) => {
        record('openDirectory', [path]);
        return Promise.resolve(opts.chosenFolder === undefined ? path : opts.chosenFolder);
      },
    };
    const bridge = (window as unknown as { mivraEnv: Record<string, unknown> }).mivraEnv;
    if (opts.invoiceConfigSetFails === 'absent') delete bridge.invoiceConfigSet;
  }, options);
}

/** What the bridge double on this page was asked, in order, across the page's navigations. */
export async function bridgeCalls(page: Page): Promise<BridgeCall[]> {
  return [...(bridgeRecords.get(page) ?? [])];
}

/** The ports the console is built with for the desktop machine's services. */
const BUILT_PORTS = { companion: '3003', qr: '3005' };

/**
 * The console's build talks to the companion and QR services on their fixed ports; each worker
 * runs its own, so a context's calls to those ports are carried to the worker's services.
 * The page still sees the addresses it was built with.
 */
export async function routeServices(context: BrowserContext, server: StandinProcess) {
  const to = new Map([
    [BUILT_PORTS.companion, String(server.companionPort)],
    [BUILT_PORTS.qr, String(server.qrPort)],
  ]);
  await context.route(
    (url) => (url.hostname === '127.0.0.1' || url.hostname === 'localhost') && to.has(url.port),
    async (route) => {
      const url = new URL(route.request().url());
      url.port = to.get(url.port)!;
      try {
        const response = await route.fetch({ url: url.toString(), maxRedirects: 0 });
        await route.fulfill({ response });
      } catch {
        // The service did not answer (a test may make it hang or stop), or the page went away.
        await route.abort('connectionrefused').catch(() => {});
      }
    },
  );
}

interface WorkerFixtures {
  /** This worker's stand-in platform. */
  server: StandinProcess;
}

interface Fixtures {
  standin: Standin;
  /** Signs an account in on the page's browser; returns the token and user. */
  signIn: (account: Account, overrides?: Record<string, unknown>) => Promise<{ token: string; user: Record<string, unknown> }>;
  /**
   * Another terminal: a page in a browser context of its own (own cookies and storage) on the
   * same stand-in, signed in as the account when one is given. Closed at the end of the test.
   */
  openTerminal: (account?: Account, options?: BrowserContextOptions) => Promise<Page>;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    async ({}, use, workerInfo) => {
      const server = await startStandin({ name: `w${workerInfo.parallelIndex}` });
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  context: async ({ context, server }, use) => {
    await routeServices(context, server);
    await use(context);
  },
  // Every test starts from the seed, also one that never names the stand-in: tests of a file may
  // run on any worker, after a test that left other data (a hostile seed, a busy table) behind.
  standin: [
    async ({ request }, use) => {
      const standin = new Standin(request);
      await standin.reset();
      await use(standin);
    },
    { auto: true },
  ],
  signIn: async ({ page, standin, baseURL }, use) => {
    await use(async (account, overrides = {}) => {
      const answer = await standin.login(account);
      const user = { ...answer.user, ...overrides };
      await addSession(page.context(), baseURL!, answer.token, user);
      return { token: answer.token, user };
    });
  },
  openTerminal: async ({ browser, server, standin }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (account, options = {}) => {
      const context = await browser.newContext({ ...options, baseURL: server.url });
      contexts.push(context);
      await routeServices(context, server);
      if (account) {
        const answer = await standin.login(account);
        await addSession(context, server.url, answer.token, answer.user);
      }
      return context.newPage();
    });
    for (const context of contexts) await context.close();
  },
});

async function addSession(context: BrowserContext, origin: string, token: string, user: Record<string, unknown>) {
  const host = new URL(origin).hostname;
  await context.addCookies([
    { name: 'taluma_token', value: token, domain: host, path: '/' },
    { name: 'taluma_user', value: encodeURIComponent(JSON.stringify(user)), domain: host, path: '/' },
  ]);
}

export { expect };
