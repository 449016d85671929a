/**
 * What never leaves the app in the clear, in the debug log or a crash report: the bearer
 * token, every token, ticket or password value, and (in reports) any text a person wrote.
 */

const _MASK = '***';
// a download ticket opens a document to whoever holds it, like a token for one file
const _SECRET_FIELDS = new Set(['token', 'ticket', 'password', 'password_confirmation']);

/** Masks every secret value (tokens, passwords) wherever it sits in a body. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, _SECRET_FIELDS.has(k) && v !== null ? _MASK : maskSecrets(v)]),
    );
  }
  return value;
}

/** The headers with the bearer token masked. */
export function maskAuthorization(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([k, v]) => [k, k.toLowerCase() === 'authorization' ? `Bearer ${_MASK}` : v]),
  );
}

function _maskUnlessName(quoted: string): string {
  const quote = quoted[0];
  return /^[A-Za-z_$][\w$.]{0,63}$/.test(quoted.slice(1, -1)) ? quoted : `${quote}${_MASK}${quote}`;
}

const _TEXT_RULES: readonly ((text: string) => string)[] = [
  // A query string may carry a search typed by a person or a token; the address before it stays.
  (t) => t.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#'"]*)[?#][^\s'"]*/gi, '$1'),
  (t) => t.replace(/\bBearer\s+[^\s,;'"]+/gi, `Bearer ${_MASK}`),
  // A name that holds a token or a password, then its value: token=…, "password":"…", fcm_token: …
  (t) => t.replace(/(["']?[\w-]*(?:token|password)[\w-]*["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;&}]+)/gi, `$1${_MASK}`),
  (t) => t.replace(/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, _MASK),
  // Quoted texts are what a person wrote, unless a bare name (a property, a type, a key).
  (t) => t.replace(/(["'`])[^\n]*?\1/g, _maskUnlessName),
  // A long run of letters and digits together is a key or a token, whatever it is called.
  (t) => t.replace(/\b(?=[\w~+=-]*\d)(?=[\w~+=-]*[A-Za-z])[\w~+=-]{24,}/g, _MASK),
];

/**
 * A free text (an error's message) with secrets and people's words taken out:
 * bearer tokens, token and password values, e-mail addresses, query strings, quoted texts
 * other than bare names, and anything shaped like a key.
 */
export function redactText(text: string): string {
  return _TEXT_RULES.reduce((redacted, rule) => rule(redacted), text);
}
