import type { FastifyInstance } from 'fastify';

import { AttemptLog } from '../accounts/attempt_log';
import { LoginLimiter } from '../accounts/login_limiter';
import { PasswordChecks } from '../accounts/password_checks';
import { hashPassword, needsRehash, verifyPassword } from '../accounts/passwords';
import { RegistrationLimiter } from '../accounts/registration_limiter';
import { issueToken, revokeToken, rotateToken } from '../accounts/tokens';
import type { Db } from '../db/database';
import { bureauAudience } from '../events/audience';
import { presentedToken } from '../http/auth';
import { MAX_EMAIL_LENGTH, isEmailAddress } from '../http/email';
import { ok, type FieldErrors } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { field, readForm, textField, type FormLimits } from '../http/form';
import { fieldMessages } from '../http/form_fields';
import { splitName } from '../staff_records/client_details';

interface _UserCard {
  id: number;
  name: string;
  email: string;
  role: string;
  avatar_url: string | null;
}

const _CARD = 'SELECT id, name, email, role, avatar_url FROM users';
/**
 * The one refusal of an address that has an account, the bureau's people and clients alike:
 * which accounts exist is told no more than registering itself must tell.
 */
const _TAKEN = 'This email address cannot be used for a new account.';

function _card(db: Db, userId: number): _UserCard {
  return db.prepare(`${_CARD} WHERE id = ?`).get(userId) as _UserCard;
}

/** The longest password taken: its hashing costs time in proportion to its length. */
const _MAX_PASSWORD = 1024;

/** Sign-in and registration forms are a few short fields. */
const _AUTH_FORM: FormLimits = { fields: 8, fieldSize: 4 * 1024 };

function _required(errors: FieldErrors, name: string, value: string | undefined): void {
  if (value === undefined || value === '') errors[name] = [fieldMessages.required(name)];
}

/** A length limit, checked before anything else looks at the text. */
function _max(errors: FieldErrors, name: string, value: string | undefined, max: number): void {
  if (value !== undefined && value.length > max && errors[name] === undefined) {
    errors[name] = [fieldMessages.tooLong(name, max)];
  }
}

function _tooMany(waitMs: number, message: string): HttpError {
  return new HttpError(429, message, undefined, { 'Retry-After': String(Math.ceil(waitMs / 1000)) });
}

const _LOGIN_WAIT = 'Too many login attempts. Please try again later.';

let _decoy: Promise<string> | undefined;

// Checked against when the e-mail is unknown, so that a wrong address costs as long as a
// wrong password and the answer time does not tell which accounts exist.
function _decoyHash(): Promise<string> {
  _decoy ??= hashPassword('decoy password, never valid');
  return _decoy;
}

/** A client account and the client record it belongs to, created together. */
function _createClientAccount(
  db: Db,
  account: { name: string; email: string; phone: string | undefined; passwordHash: string },
): { userId: number; clientId: number } {
  const { firstName, lastName } = splitName(account.name);
  return db.transaction(() => {
    const now = new Date().toISOString();
    const client = db
      .prepare(
        `INSERT INTO clients (first_name, last_name, email, phone, status, created_at)
         VALUES (?, ?, ?, ?, 'pending', ?)`,
      )
      .run(firstName, lastName, account.email, account.phone ?? null, now);
    const user = db
      .prepare(
        `INSERT INTO users (name, email, password_hash, role, phone, client_id, created_at)
         VALUES (?, ?, ?, 'user', ?, ?, ?)`,
      )
      .run(account.name, account.email, account.passwordHash, account.phone ?? null, client.lastInsertRowid, now);
    return { userId: Number(user.lastInsertRowid), clientId: Number(client.lastInsertRowid) };
  })();
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const attempts = new AttemptLog(app.db, app.security.clock);
  const logins = new LoginLimiter(app.db, attempts);
  const registrations = new RegistrationLimiter(attempts, app.security.registrations);
  const checks = new PasswordChecks(app.security.passwordChecks);

  app.post('/auth/login', { config: { public: true } }, async (request) => {
    const addressWait = logins.addressWaitMs(request.ip);
    if (addressWait > 0) throw _tooMany(addressWait, _LOGIN_WAIT);
    // In a flood the queue of strangers' checks is full: an address nobody signed in from is
    // refused before its form is even read, while the people's own addresses still get through.
    if (!logins.addressOfAnyone(request.ip)) checks.assertRoom('other');
    const form = await readForm(request, _AUTH_FORM);
    const email = textField(form, 'email');
    const password = field(form, 'password');
    const accountWait = email === undefined ? 0 : logins.accountWaitMs(email, request.ip);
    if (accountWait > 0) throw _tooMany(accountWait, _LOGIN_WAIT);
    const lane = email !== undefined && logins.knownAddress(email, request.ip) ? 'known' : 'other';
    // with every check's queue full, refused before anything is counted or written: a flood costs little
    if (password !== undefined) checks.assertRoom(lane);

    // counted before anything is checked: an incomplete form is an attempt too
    const attempt = logins.attempt(request.ip, email);
    const errors: FieldErrors = {};
    _required(errors, 'email', email);
    _required(errors, 'password', password);
    _max(errors, 'email', email, MAX_EMAIL_LENGTH);
    _max(errors, 'password', password, _MAX_PASSWORD);
    if (email === undefined || password === undefined || Object.keys(errors).length > 0) throw validationError(errors);

    const account = app.db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
      { id: number; password_hash: string | null } | undefined;
    const stored = account?.password_hash ?? (await _decoyHash());
    const matches = await checks
      .run(lane, () => verifyPassword(password, stored))
      .catch((error: unknown) => {
        // refused for a queue that filled meanwhile, the password was never looked at: no failure
        logins.forget(attempt);
        throw error;
      });
    if (account === undefined || account.password_hash === null || !matches) {
      throw new HttpError(401, 'Invalid credentials');
    }
    logins.succeeded(attempt, account.id, request.ip);
    if (needsRehash(account.password_hash)) {
      // The password is at hand only now: a hash of an older scheme is replaced by a current one.
      const current = await checks.run('known', () => hashPassword(password));
      app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(current, account.id);
    }
    return ok({ token: issueToken(app.db, account.id), user: _card(app.db, account.id) });
  });

  app.post('/auth/register', { config: { public: true } }, async (request) => {
    const wait = registrations.waitMs(request.ip);
    if (wait > 0) throw _tooMany(wait, 'Too many registrations. Please try again later.');
    const form = await readForm(request, _AUTH_FORM);
    const name = textField(form, 'name');
    const email = textField(form, 'email');
    const password = field(form, 'password');
    const phone = textField(form, 'phone');
    const errors: FieldErrors = {};
    _required(errors, 'name', name);
    _required(errors, 'email', email);
    _required(errors, 'password', password);
    _max(errors, 'name', name, 255);
    _max(errors, 'email', email, MAX_EMAIL_LENGTH);
    _max(errors, 'password', password, _MAX_PASSWORD);
    _max(errors, 'phone', phone, 50);
    if (errors.email === undefined && email !== undefined) {
      if (!isEmailAddress(email)) errors.email = [fieldMessages.email('email')];
      else if (app.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
        // a taken address counts like a registration, so that asking after many is slow
        registrations.attempt(request.ip);
        errors.email = [_TAKEN];
      }
    }
    if (errors.password === undefined && password !== undefined && password !== '') {
      if (password.length < 8) errors.password = ['The password field must be at least 8 characters.'];
      else if (field(form, 'password_confirmation') !== password) {
        errors.password = ['The password field confirmation does not match.'];
      }
    }
    if (Object.keys(errors).length > 0 || name === undefined || email === undefined || password === undefined) {
      throw validationError(errors);
    }

    // counted from here, so that parallel registrations cannot all pass the limit at once
    const attempt = registrations.attempt(request.ip);
    try {
      const passwordHash = await checks.run('other', () => hashPassword(password));
      const { userId, clientId } = _createClientAccount(app.db, { name, email, phone, passwordHash });
      // nobody looks after a new client yet: the manager is told, to assign one
      app.events.publish({
        type: 'client.registered',
        audience: bureauAudience([]),
        data: { client_id: clientId, user_id: userId },
      });
      return ok({ token: issueToken(app.db, userId), user: _card(app.db, userId) });
    } catch (error) {
      // another registration took the address between the check above and this insert: that counts
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw validationError({ email: [_TAKEN] });
      registrations.failed(attempt);
      throw error;
    }
  });

  app.get('/auth/me', async (request) => ok(_card(app.db, request.user.id)));

  app.post('/auth/refresh', async (request) => {
    await readForm(request, _AUTH_FORM);
    // The token was live when the request was authenticated; if a parallel refresh or logout
    // revoked it since, this one must not hand out a second successor.
    const token = rotateToken(app.db, presentedToken(request) ?? '', request.user.id);
    if (token === null) throw new HttpError(401, 'Unauthenticated.');
    return ok({ token });
  });

  app.post('/auth/logout', async (request) => {
    await readForm(request, _AUTH_FORM);
    revokeToken(app.db, presentedToken(request) ?? '');
    return ok(null);
  });
}
