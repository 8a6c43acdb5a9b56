// The console's configuration, fixed at build time through CONSOLE_* environment variables.
// Every built-in address or port of the console is a default here and nowhere else.

export interface ConsoleSettings {
  /** Address of the REST API; requests go to this base followed by the path. */
  apiBase: string;
  /** Domain attribute of the session cookies; empty writes host-only cookies. */
  cookieDomain: string;
  /** Port of the desktop machine's companion service on 127.0.0.1. */
  companionPort: number;
  /** Port on which the desktop machine serves the ordering screen to the local network. */
  orderingLanPort: number;
  /** Address of the QR-image service. */
  qrImageService: string;
  /** Prefix of the password hash handed to the companion service. */
  companionHashPrefix: string;
  /**
   * Whether a REST API on another origin allows the Idempotency-Key header in its CORS answer;
   * an API on the page's own origin always gets it.
   */
  apiAcceptsIdempotencyKey: boolean;
}

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    return (import.meta.env ?? {}) as Env;
  } catch {
    return {};
  }
}

function portOf(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

function defaultApiBase(): string {
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return `${origin}/api`;
}

export function readSettings(env: Env = readEnv()): ConsoleSettings {
  return {
    apiBase: (env.CONSOLE_API_BASE || defaultApiBase()).replace(/\/+$/, ''),
    cookieDomain: env.CONSOLE_COOKIE_DOMAIN ?? '',
    companionPort: portOf(env.CONSOLE_COMPANION_PORT, 3003),
    orderingLanPort: portOf(env.CONSOLE_ORDERING_LAN_PORT, 3002),
    qrImageService: (env.CONSOLE_QR_SERVICE || 'https://api.qrserver.com').replace(/\/+$/, ''),
    companionHashPrefix: env.CONSOLE_COMPANION_HASH_PREFIX || 'qimvex:',
    apiAcceptsIdempotencyKey: /^(1|true|yes)$/i.test(env.CONSOLE_API_IDEMPOTENCY ?? ''),
  };
}

let cached: ConsoleSettings | undefined;

/** The settings of this page load. */
export function settings(): ConsoleSettings {
  cached ??= readSettings();
  return cached;
}

/** Address of the companion service on the loopback interface. */
export function companionUrl(path: string): string {
  return `http://127.0.0.1:${settings().companionPort}${path}`;
}
