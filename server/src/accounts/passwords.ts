import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/*
 * Stored form: "scrypt$<N>$<r>$<p>$<salt, base64>$<key, base64>". The parameters travel with
 * each hash, so raising them later leaves the older hashes verifiable.
 */
const _PARAMS = { N: 2 ** 15, r: 8, p: 1 };
const _KEY_LENGTH = 64;
const _SALT_LENGTH = 16;

function _derive(password: string, salt: Buffer, params: typeof _PARAMS): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; leave headroom above Node's 32 MiB default ceiling.
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, _KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(_SALT_LENGTH);
  const key = await _derive(password, salt, _PARAMS);
  const { N, r, p } = _PARAMS;
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

function _parse(stored: string): { params: typeof _PARAMS; salt: Buffer; key: Buffer } | null {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  const sane =
    scheme === 'scrypt' &&
    [params.N, params.r, params.p].every((value) => Number.isInteger(value) && value > 0) &&
    params.N <= 2 ** 20 &&
    params.r <= 32 &&
    params.p <= 16;
  if (!sane || salt === undefined || key === undefined) return null;
  return { params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

/** An unreadable stored hash fails the check instead of throwing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = _parse(stored);
  if (parsed === null || parsed.key.length !== _KEY_LENGTH) return false;
  const key = await _derive(password, parsed.salt, parsed.params);
  return timingSafeEqual(key, parsed.key);
}
