/*
 * Handles sign-in, restaurant registration, password reset and sign-out. Registration and reset
 * both work in two requests: the first puts a code for the address in memory, the second checks
 * that code, writes to the database and then consumes it. Successful sign-ins and registration end
 * in startSession, which stores a token row and answers it with the user. Sessions live in the
 * database and codes in the test memo, so a database rollback does not bring back or remove a
 * code.
 */
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { body, HttpError, requireUser, sessionUser, storeIdOf, type Context, type UserRow } from '../http';
import { hashPassword, newToken, verifyPassword } from '../passwords';
import { nowIso } from '../db';

/**
 * Adds a session row without touching earlier ones, so an account can be signed in on several
 * devices. Callers must have checked the password or the code first.
 */
export function startSession(ctx: Context, row: UserRow) {
  const token = newToken();
  ctx.db.prepare(`INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)`).run(token, row.id, nowIso());
  return { token, user: sessionUser(ctx.db, row) };
}

// ---- E-mail verification codes ----------------------------------------------------------
// The stand-in sends no mail: a code lives in memory only, where the test controls can read
// it (GET /__test/memo/registrationCodes or /resetCodes). Nothing else ever reveals it.

export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong guesses a code survives; after that it is void and a new one must be asked for. */
export const CODE_ATTEMPTS = 5;

export type CodePurpose = 'registrationCodes' | 'resetCodes';
/**
 * One outstanding code. The expiry is in epoch milliseconds, and attemptsLeft is lowered in place
 * by checkCode.
 */
export interface IssuedCode {
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}
type CodeBook = Record<string, IssuedCode>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Every access to a code book goes through this key, so a code asked for with capitals or outer
 * spaces in the address is found again without them.
 */
const addressKey = (email: string) => email.trim().toLowerCase();

/**
 * Fetches the book from the memo on each call and creates it on first use. The memo holds the same
 * object, so codes added or deleted through the returned book are visible to whoever reads the
 * memo.
 */
function codeBook(ctx: Context, purpose: CodePurpose): CodeBook {
  let book = ctx.test.memo.get(purpose) as CodeBook | undefined;
  if (!book) {
    book = {};
    ctx.test.memo.set(purpose, book);
  }
  return book;
}

function issueCode(ctx: Context, purpose: CodePurpose, email: string): void {
  // The upper bound is exclusive, so the number runs from 0 to 999999. It is kept as padded text:
  // 42 becomes 000042, and the leading zeros count in the comparison.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // A new code replaces any earlier one for the address.
  codeBook(ctx, purpose)[addressKey(email)] = { code, expiresAt: Date.now() + CODE_LIFETIME_MS, attemptsLeft: CODE_ATTEMPTS };
}

/** Checks a code against the one sent to the address; a used code is kept until `consumeCode`. */
function checkCode(ctx: Context, purpose: CodePurpose, email: string, code: unknown): void {
  const book = codeBook(ctx, purpose);
  const key = addressKey(email);
  const issued = book[key];
  // One message covers a missing, expired, used-up or wrong code, so the caller cannot tell which
  // it was.
  const refuse = () => new HttpError(400, 'Invalid or expired verification code');
  if (!issued || Date.now() > issued.expiresAt) {
    delete book[key];
    throw refuse();
  }
  // A code that is not text also costs an attempt. Starting from 5, the fifth wrong guess brings
  // the count to 0 and deletes the entry; after that even the right code is refused until a new
  // one is issued.
  if (typeof code !== 'string' || code !== issued.code) {
    issued.attemptsLeft -= 1;
    if (issued.attemptsLeft <= 0) delete book[key];
    throw refuse();
  }
}

/**
 * Kept apart from checkCode so that a request failing after the check leaves the code usable for
 * another try.
 */
function consumeCode(ctx: Context, purpose: CodePurpose, email: string): void {
  delete codeBook(ctx, purpose)[addressKey(email)];
}

/**
 * Returns the address trimmed but with its case kept; code keys and the account queries ignore
 * case themselves.
 */
function requireEmail(value: unknown): string {
  if (typeof value !== 'string' || !EMAIL.test(value.trim())) throw new HttpError(400, 'A valid e-mail address is required');
  return value.trim();
}

/** The rule the sign-up and reset forms state: 8 or more characters, upper, lower, digit, symbol. */
export function passwordProblem(password: unknown): string | undefined {
  if (typeof password !== 'string' || password.length < 8) return 'Password must be at least 8 characters';
  // Any character outside A-Z, a-z and 0-9 counts as the symbol, a space included, so "Abcdef 1"
  // passes with its 8 characters.
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/\d/.test(password) || !/[^A-Za-z0-9]/.test(password)) {
    return 'Password must contain upper and lower case letters, a number and a symbol';
  }
  return undefined;
}

/**
 * Anything that is not text becomes an empty string, so optional form members of a wrong type are
 * treated as left blank and not refused.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** An optional coordinate: absent, or a finite number within the bound. */
function coordinate(value: unknown, bound: number, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  // The bound itself is allowed: 90 is a valid latitude and 90.5 is not. Numbers sent as text are
  // refused, not converted.
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > bound) {
    throw new HttpError(400, `${name} must be a number between -${bound} and ${bound}`);
  }
  return value;
}

/**
 * Members are unknown because the body comes straight from the client; register must pass each
 * through text, requireEmail, passwordProblem, coordinate or checkCode before relying on it.
 */
interface Registration {
  restaurantName?: unknown;
  restaurantPhone?: unknown;
  restaurantAddress?: unknown;
  legalName?: unknown;
  taxId?: unknown;
  email?: unknown;
  contactName?: unknown;
  contactPhone?: unknown;
  countryCode?: unknown;
  cityName?: unknown;
  districtName?: unknown;
  detailedAddress?: unknown;
  adminPassword?: unknown;
  verificationCode?: unknown;
  gpsLat?: unknown;
  gpsLng?: unknown;
}

/**
 * Finds store administrators only, so other staff and super administrators can neither block a
 * registration nor get a reset code. If several rows share the address, the lowest id wins.
 */
function adminByEmail(ctx: Context, email: string): UserRow | undefined {
  return ctx.db
    .prepare(`SELECT * FROM users WHERE role = 'RESTAURANT_ADMIN' AND is_super = 0 AND lower(email) = lower(?) ORDER BY id LIMIT 1`)
    .get(email) as UserRow | undefined;
}

/** Creates the restaurant, its store with the settings row and the store's administrator. */
function register(ctx: Context, form: Registration) {
  const restaurantName = text(form.restaurantName);
  if (!restaurantName) throw new HttpError(400, 'Restaurant name is required');
  const email = requireEmail(form.email);
  const problem = passwordProblem(form.adminPassword);
  if (problem) throw new HttpError(400, problem);
  // Blank falls back to PE and "pe" is raised to PE, while "Peru" becomes PERU and fails the
  // two-letter test.
  const countryCode = text(form.countryCode).toUpperCase() || 'PE';
  if (!/^[A-Z]{2}$/.test(countryCode)) throw new HttpError(400, 'countryCode must be a two-letter country code');
  const gpsLat = coordinate(form.gpsLat, 90, 'gpsLat');
  const gpsLng = coordinate(form.gpsLng, 180, 'gpsLng');
  // True when exactly one of the two is missing, since half a position is of no use.
  if ((gpsLat === undefined) !== (gpsLng === undefined)) throw new HttpError(400, 'gpsLat and gpsLng go together');

  // Comes after the form checks, so a mistake in the form does not cost one of the attempts. The
  // 409 below comes later still, so only somebody holding a valid code learns that the address is
  // taken.
  checkCode(ctx, 'registrationCodes', email, form.verificationCode);
  if (adminByEmail(ctx, email)) throw new HttpError(409, 'This e-mail is already registered');

  const created = nowIso();
  const address = text(form.restaurantAddress);
  const phone = text(form.restaurantPhone);
  const legalName = text(form.legalName);
  const taxId = text(form.taxId);
  const contactName = text(form.contactName);
  const username = email.toLowerCase();
  // All four inserts succeed or none does, so a failure cannot leave a restaurant without a store
  // or a store without its administrator. The order matters too, as each row needs the id of the
  // one before.
  const row = ctx.db.transaction(() => {
    const restaurantId = Number(ctx.db.prepare(`INSERT INTO restaurants (name, created_at) VALUES (?, ?)`).run(restaurantName, created).lastInsertRowid);
    const storeId = Number(
      ctx.db
        .prepare(
          `INSERT INTO stores (restaurant_id, name, phone, address, country_code, legal_name, tax_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(restaurantId, restaurantName, phone, address, countryCode, legalName, taxId, created).lastInsertRowid,
    );
    // Repeats name, address, phone and tax details already written to the stores row; a change to
    // one of them here has to be made there as well. The coordinates are left out entirely when
    // none were given.
    const settings = {
      storeName: restaurantName,
      shortName: restaurantName,
      storeAddress: address,
      storePhone: phone,
      legalName,
      taxId,
      countryCode,
      contactName,
      contactPhone: text(form.contactPhone),
      contactEmail: username,
      cityName: text(form.cityName),
      districtName: text(form.districtName),
      detailedAddress: text(form.detailedAddress),
      ...(gpsLat === undefined ? {} : { gpsLat, gpsLng }),
      language: 'en',
    };
    ctx.db.prepare(`INSERT INTO store_settings (store_id, body) VALUES (?, ?)`).run(storeId, JSON.stringify(settings));
    const userId = Number(
      ctx.db
        .prepare(
          `INSERT INTO users (store_id, username, display_name, email, phone, role, is_super, password_hash, created_at)
           VALUES (?, ?, ?, ?, ?, 'RESTAURANT_ADMIN', 0, ?, ?)`,
        )
        .run(storeId, username, contactName || restaurantName, username, text(form.contactPhone), hashPassword(form.adminPassword as string), created)
        .lastInsertRowid,
    );
    // Read back because startSession takes a full row, including columns the insert does not set,
    // such as status.
    return ctx.db.prepare(`SELECT * FROM users WHERE id = ?`).get(userId) as UserRow;
  })();
  // Runs only after the transaction has committed; had it thrown, the same code could be sent
  // again.
  consumeCode(ctx, 'registrationCodes', email);
  return { ...startSession(ctx, row), storeId: row.store_id };
}

export function authRoutes(app: FastifyInstance, ctx: Context) {
  // The sign-in page lists a store's accounts before anybody is signed in: names and roles only.
  app.get('/auth/store-users/:storeId', async (request) => {
    const { storeId } = request.params as { storeId: string };
    const id = Number(storeId);
    // The digits test refuses forms that Number would accept, such as "1e3" or "0x10".
    if (!/^\d+$/.test(storeId) || !ctx.db.prepare(`SELECT id FROM stores WHERE id = ?`).get(id)) {
      throw new HttpError(404, 'Store not found');
    }
    return ctx.db
      .prepare(`SELECT id, username, display_name AS displayName, role FROM users WHERE store_id = ? AND status = 'ACTIVE' ORDER BY id`)
      .all(id);
  });

  app.post('/auth/login', async (request) => {
    const { storeId, username, password } = body<{ storeId?: unknown; username?: unknown; password?: unknown }>(request);
    if (typeof username !== 'string' || typeof password !== 'string' || !username || !password) {
      throw new HttpError(400, 'Username and password are required');
    }
    // The lookup stays within this store. An exact username is ranked before a match that ignores
    // case, and the latter is tried only for usernames containing an @.
    const id = storeIdOf(ctx, storeId);
    // Administrators sign in with their e-mail address, whose case does not matter.
    const row = ctx.db
      .prepare(
        `SELECT * FROM users WHERE store_id = ? AND (username = ? OR (instr(username, '@') > 0 AND lower(username) = lower(?)))
         ORDER BY username = ? DESC LIMIT 1`,
      )
      .get(id, username, username, username) as UserRow | undefined;
    // An unknown name and a wrong password get the same answer. The disabled state is checked
    // afterwards, so it is told only to somebody who knows the password.
    if (!row || !verifyPassword(password, row.password_hash)) throw new HttpError(401, 'Invalid username or password');
    if (row.status !== 'ACTIVE') throw new HttpError(403, 'Account disabled');
    return startSession(ctx, row);
  });

  // Super administrators sign in with their e-mail address; store accounts are refused here.
  app.post('/auth/super-login', async (request) => {
    const { email, password } = body<{ email?: unknown; password?: unknown }>(request);
    if (typeof email !== 'string' || typeof password !== 'string' || !email || !password) {
      throw new HttpError(400, 'E-mail and password are required');
    }
    const row = ctx.db.prepare(`SELECT * FROM users WHERE is_super = 1 AND lower(email) = lower(?)`).get(email) as UserRow | undefined;
    if (!row || !verifyPassword(password, row.password_hash)) throw new HttpError(401, 'Invalid e-mail or password');
    if (row.status !== 'ACTIVE') throw new HttpError(403, 'Account disabled');
    return startSession(ctx, row);
  });

  app.post('/auth/send-registration-verification', async (request) => {
    const email = requireEmail(body<{ email?: unknown }>(request).email);
    issueCode(ctx, 'registrationCodes', email);
    return { success: true, message: 'Verification code sent' };
  });

  app.post('/auth/register', async (request) => register(ctx, body<Registration>(request)));

  // The answer is the same whether or not the address belongs to an administrator, so the
  // reset form cannot be used to find out which addresses have accounts.
  app.post('/auth/send-verification', async (request) => {
    const email = requireEmail(body<{ email?: unknown }>(request).email);
    const admin = adminByEmail(ctx, email);
    // For any other address no code exists, so a later reset attempt fails in checkCode just as it
    // does with a wrong code.
    if (admin && admin.status === 'ACTIVE') issueCode(ctx, 'resetCodes', email);
    return { success: true, message: 'Verification code sent' };
  });

  app.post('/auth/reset-password', async (request) => {
    const { email, verificationCode, newPassword } = body<{ email?: unknown; verificationCode?: unknown; newPassword?: unknown }>(request);
    const address = requireEmail(email);
    // Checked before the code, so a weak password does not use up an attempt.
    const problem = passwordProblem(newPassword);
    if (problem) throw new HttpError(400, problem);
    checkCode(ctx, 'resetCodes', address, verificationCode);
    const admin = adminByEmail(ctx, address);
    // The account may have changed since the code was issued, so it is looked up again and its
    // absence gets the same message as a bad code.
    if (!admin) throw new HttpError(400, 'Invalid or expired verification code');
    // The new hash and the removal of the sessions take effect together; otherwise a failure
    // between them could leave old sessions open under the new password.
    ctx.db.transaction(() => {
      ctx.db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(hashPassword(newPassword as string), admin.id);
      // Whoever knew the old password is signed out everywhere.
      ctx.db.prepare(`DELETE FROM sessions WHERE user_id = ?`).run(admin.id);
    })();
    consumeCode(ctx, 'resetCodes', address);
    return { success: true, message: 'Password updated' };
  });

  // Answers with the same user shape that startSession returns, so a client can restore its state
  // from a stored token.
  app.get('/auth/me', async (request) => sessionUser(ctx.db, requireUser(ctx, request)));

  app.post('/auth/logout', async (request) => {
    const header = request.headers.authorization ?? '';
    // Removes only the session of this token, by cutting off the 7 characters of "Bearer ". A
    // missing or unknown token also ends in success, so signing out twice does no harm.
    if (header.startsWith('Bearer ')) ctx.db.prepare(`DELETE FROM sessions WHERE token = ?`).run(header.slice(7));
    return { success: true };
  });
}
