import type { SecureStorage } from '../platform/secure_storage';

/**
 * Keeps one person's waiting writes on the device, in the platform's secure storage (on
 * Android it encrypts every value with a key of the device's keystore). Its values are meant
 * to be small (about 2 KB), so the writes, as one JSON text, are cut into pieces of at most
 * `_PIECE_BYTES` bytes, each its own entry. A head entry names the generation and the number
 * of pieces; a new generation's pieces are written before the head that points to them, and
 * the old ones are deleted after it, so an app ended halfway reads the old list or the new one,
 * never a mix.
 */
const _PIECE_BYTES = 1800;

interface _Head {
  readonly generation: number;
  readonly pieces: number;
}

/** The entries of one person; storage keys may hold letters, digits, ".", "-" and "_" only. */
function _headKey(person: string): string {
  return `outbox_${person}`;
}

function _pieceKey(person: string, generation: number, index: number): string {
  return `outbox_${person}_${generation}_${index}`;
}

function _utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/** The text cut into pieces of at most `_PIECE_BYTES` UTF-8 bytes, never inside a character. */
export function cutIntoPieces(text: string): string[] {
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  for (const char of text) {
    const size = _utf8Length(char.codePointAt(0) ?? 0);
    if (bytes + size > _PIECE_BYTES) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
    }
    piece += char;
    bytes += size;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

function _readHead(text: string | null): _Head | undefined {
  if (text === null) return undefined;
  try {
    const head = JSON.parse(text) as unknown;
    if (typeof head !== 'object' || head === null) return undefined;
    const { generation, pieces } = head as Record<string, unknown>;
    return Number.isInteger(generation) && Number.isInteger(pieces)
      ? { generation: generation as number, pieces: pieces as number }
      : undefined;
  } catch {
    return undefined;
  }
}

export class OutboxStore {
  /** One save at a time, in the order asked, so a later list never lands under an earlier one. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SecureStorage) {}

  /** The person's kept text, or null when nothing is kept (or what is kept cannot be read whole). */
  async read(person: string): Promise<string | null> {
    await this.queue;
    const head = _readHead(await this.storage.read(_headKey(person)));
    if (head === undefined) return null;
    const pieces: string[] = [];
    for (let index = 0; index < head.pieces; index += 1) {
      const piece = await this.storage.read(_pieceKey(person, head.generation, index));
      if (piece === null) return null;
      pieces.push(piece);
    }
    return pieces.join('');
  }

  /** Keeps `text` for the person in place of what was kept; null forgets it. */
  write(person: string, text: string | null): Promise<void> {
    const next = this.queue.then(() => this.replace(person, text));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async replace(person: string, text: string | null): Promise<void> {
    const old = _readHead(await this.storage.read(_headKey(person)));
    if (text === null) {
      await this.storage.delete(_headKey(person));
    } else {
      const generation = (old?.generation ?? 0) + 1;
      const pieces = cutIntoPieces(text);
      for (const [index, piece] of pieces.entries()) {
        await this.storage.write(_pieceKey(person, generation, index), piece);
      }
      await this.storage.write(_headKey(person), JSON.stringify({ generation, pieces: pieces.length }));
    }
    for (let index = 0; index < (old?.pieces ?? 0); index += 1) {
      await this.storage.delete(_pieceKey(person, old?.generation ?? 0, index));
    }
  }
}
