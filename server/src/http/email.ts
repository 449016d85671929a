/** The longest address a mail system delivers to. */
export const MAX_EMAIL_LENGTH = 254;

const _NO_BLANK_OR_AT = /^[^\s@]+$/;

/**
 * Something @ a domain with a dot inside it, no blanks. Checked in linear time and after the
 * length, so that no text makes the check slow: a pattern with two open runs around the dot
 * backtracks over every dot of a long domain.
 */
export function isEmailAddress(text: string): boolean {
  if (text.length > MAX_EMAIL_LENGTH) return false;
  const at = text.indexOf('@');
  if (at <= 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (!_NO_BLANK_OR_AT.test(local) || !_NO_BLANK_OR_AT.test(domain)) return false;
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}
