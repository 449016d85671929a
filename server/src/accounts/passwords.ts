import { hash as argon2Hash, verify as argon2Verify, argon2id, needsRehash as argon2NeedsRehash } from 'argon2';
import { scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/*
 * New hashes are Argon2id at OWASP's recommended cost for it (19 MiB, two passes, one lane),
 * in the library's self-describing form "$argon2id$v=19$m=…,t=…,p=…$<salt>$<key>". The
 * scrypt setting used before (N = 2^15) sat below OWASP's scrypt minimum and took about three
 * times as long to check, time every sign-in waits for.
 *
 * Hashes written before, "scrypt$<N>$<r>$<p>$<salt, base64>$<key, base64>", still verify;
 * `needsRehash` tells the sign-in to replace one with an Argon2id hash of the same password.
 */
const _ARGON2 = { type: argon2id, memoryCost: 19 * 1024, timeCost: 2, parallelism: 1 } as const;

/** Bounds on the cost a stored hash may ask for, so that a damaged row cannot exhaust the server. */
const _MAX_ARGON2_MEMORY_KIB = 256 * 1024;
const _MAX_ARGON2_PASSES = 16;
const _MAX_ARGON2_LANES = 16;

const _SCRYPT_KEY_LENGTH = 64;

export function hashPassword(password: string): Promise<string> {
  return argon2Hash(password, _ARGON2);
}

/** Whether a stored hash is of an older scheme or a lower cost than new hashes get. */
export function needsRehash(stored: string): boolean {
  if (!stored.startsWith('$argon2id$')) return true;
  try {
    return argon2NeedsRehash(stored, _ARGON2);
  } catch {
    return true;
  }
}

/** An unreadable stored hash fails the check instead of throwing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2id$')) return _verifyArgon2(password, stored);
  if (stored.startsWith('scrypt$')) return _verifyScrypt(password, stored);
  return false;
}

async function _verifyArgon2(password: string, stored: string): Promise<boolean> {
  const cost = /\$m=(\d+),t=(\d+),p=(\d+)\$/.exec(stored);
  if (cost === null) return false;
  const [memory, passes, lanes] = cost.slice(1).map(Number);
  if (memory > _MAX_ARGON2_MEMORY_KIB || passes > _MAX_ARGON2_PASSES || lanes > _MAX_ARGON2_LANES) return false;
  try {
    return await argon2Verify(stored, password);
  } catch {
    return false;
  }
}

type _ScryptParams = { N: number; r: number; p: number };

function _parseScrypt(stored: string): { params: _ScryptParams; salt: Buffer; key: Buffer } | null {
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

async function _verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parsed = _parseScrypt(stored);
  if (parsed === null || parsed.key.length !== _SCRYPT_KEY_LENGTH) return false;
  // scrypt needs 128 * N * r bytes; leave headroom above Node's 32 MiB default ceiling.
  const options: ScryptOptions = { ...parsed.params, maxmem: 256 * parsed.params.N * parsed.params.r };
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, parsed.salt, _SCRYPT_KEY_LENGTH, options, (error, derived) =>
      error ? reject(error) : resolve(derived),
    );
  });
  return timingSafeEqual(key, parsed.key);
}
