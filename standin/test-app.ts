// The stand-in as its route tests meet it: an app on an in-memory database holding the demo seed,
// the demo accounts signed in on demand, and one way to call it that answers status and body.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { buildApi } from './app';
import { readConfig, type StandinConfig } from './config';
import { openDatabase, type Db } from './db';
import { seed } from './seed';
import { TestControls } from './testmode';

export const DEMO_PASSWORD = 'demo1234';
export const SUPER_EMAIL = 'superadmin@teluma.test';

export type Api = Awaited<ReturnType<typeof buildApi>>;
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';
/**
 * A demo account by user name ('super' is the platform's super administrator). No account, or
 * `NOBODY` in a table of callers, calls without a session.
 */
export type Account = string | undefined;
export const NOBODY = 'nobody';

export interface Answer {
  status: number;
  // Whatever JSON the route answered; a test reads the members it checks.
  body: any;
}

export interface BuildOptions {
  /** Settings over the defaults, in test mode unless they say otherwise. */
  config?: Partial<StandinConfig>;
  /** An existing database, taken as it is (no seed). */
  db?: Db;
}

export interface TestAppOptions extends BuildOptions {
  /**
   * One app for the whole file, seeded again before each test, instead of a fresh app per test.
   * `'reset'` starts each test through the app's own reset route; `'seed'` seeds the database again
   * and clears the test controls.
   */
  shared?: 'reset' | 'seed';
  /** Accounts signed in before each test, so their sessions exist before the test changes anything. */
  signIn?: readonly string[];
  /** Headers every call sends. */
  headers?: Record<string, string>;
  /**
   * Callers other than the `signIn` accounts are taken as session tokens as they are, so a table of
   * callers can hold a forged one beside the accounts.
   */
  otherCallersAreTokens?: boolean;
}

/** The demo restaurant, its accounts signed in with the demo password. */
export const seedDemo = (db: Db) => seed(db, { password: DEMO_PASSWORD });

function seededDatabase(): Db {
  const db = openDatabase(':memory:');
  seedDemo(db);
  return db;
}

export async function buildTestApp(options: BuildOptions = {}): Promise<{ app: Api; db: Db; test: TestControls }> {
  const db = options.db ?? seededDatabase();
  const config = { ...readConfig(), testMode: true, ...options.config };
  const test = new TestControls(config.testMode);
  return { app: await buildApi({ db, config, test }), db, test };
}

/** The authorization header of a session; no token, no header. */
export const bearer = (token: string | undefined): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {});

/** The store an account signs in to: the second store's administrator is `admin2`, every other is the demo store's. */
const storeOf = (account: string) => (account === 'admin2' ? '2' : '1');

const signInRequest = (account: string) =>
  account === 'super'
    ? { method: 'POST' as const, url: '/api/auth/super-login', payload: { email: SUPER_EMAIL, password: DEMO_PASSWORD } }
    : { method: 'POST' as const, url: '/api/auth/login', payload: { storeId: storeOf(account), username: account, password: DEMO_PASSWORD } };

/** Registers the hooks that give each test its app; read the members inside tests and hooks only. */
export function testApp(options: TestAppOptions = {}) {
  let built: Awaited<ReturnType<typeof buildTestApp>> | undefined;
  const tokens = new Map<string, string>();
  const current = () => {
    if (!built) throw new Error('the stand-in is built before each test; read it inside a test or a hook');
    return built;
  };

  const signedIn = async (account: Account) => {
    if (!account || account === NOBODY) return undefined;
    if (options.otherCallersAreTokens && !options.signIn?.includes(account)) return account;
    return tokenOf(account);
  };

  /** A session of its own, as another terminal signing in with the same account has. */
  async function newSession(account: string): Promise<string> {
    const res = await current().app.inject(signInRequest(account));
    expect(res.statusCode, res.body).toBe(200);
    return res.json().token as string;
  }

  async function tokenOf(account: string): Promise<string> {
    const known = tokens.get(account);
    if (known) return known;
    const token = await newSession(account);
    tokens.set(account, token);
    return token;
  }

  /** Any request, with a bearer token if one is given; the URL is taken as it is. */
  async function request(method: string, url: string, { token, payload, headers = {} }: { token?: string; payload?: unknown; headers?: Record<string, string> } = {}): Promise<Answer> {
    const res = await current().app.inject({
      method: method as Method,
      url,
      headers: { ...options.headers, ...bearer(token), ...headers },
      payload: payload as Record<string, unknown>,
    });
    return { status: res.statusCode, body: res.body ? res.json() : undefined };
  }

  /** A call to the REST API (`url` below `/api`) as an account, or without a session. */
  const call = async (account: Account, method: string, url: string, payload?: unknown, headers?: Record<string, string>) =>
    request(method, `/api${url}`, { token: await signedIn(account), payload, headers });

  /** The authorization header of an account, for tests that inject requests themselves. */
  const auth = async (account: Account) => bearer(await signedIn(account));

  async function startTest() {
    tokens.clear();
    if (!options.shared) built = await buildTestApp(options);
    else if (options.shared === 'reset') await current().app.inject({ method: 'POST', url: '/__test/reset' });
    else {
      seedDemo(current().db);
      current().test.clear();
    }
    for (const account of options.signIn ?? []) await tokenOf(account);
  }

  if (options.shared) {
    beforeAll(async () => {
      built = await buildTestApp(options);
    });
    afterAll(() => current().app.close());
  }
  beforeEach(startTest);

  return {
    get app() {
      return current().app;
    },
    get db() {
      return current().db;
    },
    get test() {
      return current().test;
    },
    tokenOf,
    newSession,
    auth,
    call,
    request,
  };
}
