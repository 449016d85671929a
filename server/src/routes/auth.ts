import type { FastifyInstance } from 'fastify';

import { LoginLimiter } from '../accounts/login_limiter';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { issueToken, revokeToken } from '../accounts/tokens';
import type { Db } from '../db/database';
import { presentedToken } from '../http/auth';
import { ok, type FieldErrors } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { field, readForm, textField } from '../http/form';

interface _UserCard {
  id: number;
  name: string;
  email: string;
  role: string;
  avatar_url: string | null;
}

const _CARD = 'SELECT id, name, email, role, avatar_url FROM users';
const _EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const _TAKEN = 'The email has already been taken.';

function _card(db: Db, userId: number): _UserCard {
  return db.prepare(`${_CARD} WHERE id = ?`).get(userId) as _UserCard;
}

function _required(errors: FieldErrors, name: string, value: string | undefined): void {
  if (value === undefined || value === '') errors[name] = [`The ${name} field is required.`];
}

let _decoy: Promise<string> | undefined;

// Checked against when the e-mail is unknown, so that a wrong address costs as long as a
// wrong password and the answer time does not tell which accounts exist.
function _decoyHash(): Promise<string> {
  _decoy ??= hashPassword('decoy password, never valid');
  return _decoy;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const limiter = new LoginLimiter();

  app.post('/auth/login', { config: { public: true } }, async (request, reply) => {
    const retryAfterMs = limiter.retryAfterMs(request.ip);
    if (retryAfterMs > 0) {
      void reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
      throw new HttpError(429, 'Too many login attempts. Please try again in a minute.');
    }
    const form = await readForm(request);
    const email = textField(form, 'email');
    const password = field(form, 'password');
    const errors: FieldErrors = {};
    _required(errors, 'email', email);
    _required(errors, 'password', password);
    if (email === undefined || password === undefined || password === '') throw validationError(errors);

    const attempt = limiter.attempt(request.ip);
    const account = app.db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
      { id: number; password_hash: string | null } | undefined;
    const matches = await verifyPassword(password, account?.password_hash ?? (await _decoyHash()));
    if (account === undefined || account.password_hash === null || !matches) {
      throw new HttpError(401, 'Invalid credentials');
    }
    limiter.succeeded(request.ip, attempt);
    return ok({ token: issueToken(app.db, account.id), user: _card(app.db, account.id) });
  });

  app.post('/auth/register', { config: { public: true } }, async (request) => {
    const form = await readForm(request);
    const name = textField(form, 'name');
    const email = textField(form, 'email');
    const password = field(form, 'password');
    const phone = textField(form, 'phone');
    const errors: FieldErrors = {};
    _required(errors, 'name', name);
    _required(errors, 'email', email);
    _required(errors, 'password', password);
    if (email !== undefined && !_EMAIL.test(email)) {
      errors.email = ['The email field must be a valid email address.'];
    } else if (email !== undefined && app.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
      errors.email = [_TAKEN];
    }
    if (password !== undefined && password !== '' && password.length < 8) {
      errors.password = ['The password field must be at least 8 characters.'];
    } else if (password !== undefined && password !== '' && field(form, 'password_confirmation') !== password) {
      errors.password = ['The password field confirmation does not match.'];
    }
    if (Object.keys(errors).length > 0 || name === undefined || email === undefined || password === undefined) {
      throw validationError(errors);
    }

    const passwordHash = await hashPassword(password);
    const [firstName, ...rest] = name.split(/\s+/);
    let userId: number;
    try {
      userId = app.db.transaction(() => {
        const now = new Date().toISOString();
        const client = app.db
          .prepare(
            `INSERT INTO clients (first_name, last_name, email, phone, status, created_at)
             VALUES (?, ?, ?, ?, 'pending', ?)`,
          )
          .run(firstName, rest.join(' '), email, phone ?? null, now);
        const user = app.db
          .prepare(
            `INSERT INTO users (name, email, password_hash, role, phone, client_id, created_at)
             VALUES (?, ?, ?, 'user', ?, ?, ?)`,
          )
          .run(name, email, passwordHash, phone ?? null, client.lastInsertRowid, now);
        return Number(user.lastInsertRowid);
      })();
    } catch (error) {
      // another registration took the address between the check above and this insert
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw validationError({ email: [_TAKEN] });
      throw error;
    }
    return ok({ token: issueToken(app.db, userId), user: _card(app.db, userId) });
  });

  app.get('/auth/me', async (request) => ok(_card(app.db, request.user.id)));

  app.post('/auth/refresh', async (request) => {
    await readForm(request);
    // The token was live when the request was authenticated; if a parallel refresh or logout
    // revoked it since, this one must not hand out a second successor.
    if (!revokeToken(app.db, presentedToken(request) ?? '')) throw new HttpError(401, 'Unauthenticated.');
    return ok({ token: issueToken(app.db, request.user.id) });
  });

  app.post('/auth/logout', async (request) => {
    await readForm(request);
    revokeToken(app.db, presentedToken(request) ?? '');
    return ok(null);
  });
}
