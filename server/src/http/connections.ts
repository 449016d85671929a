import fs from 'node:fs';

/**
 * The process's soft limit of open descriptors, read from /proc/self/limits; null where there is
 * no such file or the limit is unlimited.
 */
export function descriptorLimit(
  limits: () => string = () => fs.readFileSync('/proc/self/limits', 'utf8'),
): number | null {
  let text: string;
  try {
    text = limits();
  } catch {
    return null;
  }
  const match = /^Max open files\s+(\d+)\s/m.exec(text);
  return match === null ? null : Number(match[1]);
}

/**
 * How many connections the server holds at once under a descriptor limit: the limit less room
 * for what else the process opens (its database, uploads on their way, files it serves, the
 * runtime's own), so that a flood of connections is refused instead of exhausting descriptors.
 */
export function connectionCap(descriptors: number | null): number | null {
  if (descriptors === null) return null;
  const headroom = Math.max(100, Math.ceil(descriptors / 8));
  return Math.max(Math.floor(descriptors / 2), descriptors - headroom);
}
