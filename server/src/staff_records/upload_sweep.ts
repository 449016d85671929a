import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../db/database';
import { incomingFolder } from '../http/form';

/** What the start-up sweep removed: files of uploads cut off, and stored files no document names. */
export interface SweptUploads {
  incoming: string[];
  orphans: string[];
}

function _files(folder: string): string[] {
  return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
}

/**
 * Removes what a process that ended abruptly (kill -9, a power cut) left behind: every file in
 * `incoming/` (no upload is in flight before the server listens) and every file in `uploads/`
 * that no document row names (moved there, but its row never committed).
 */
export function sweepUploads(db: Db, dataDir: string): SweptUploads {
  const incoming = _files(incomingFolder(dataDir));
  for (const name of incoming) fs.rmSync(path.join(incomingFolder(dataDir), name), { force: true, recursive: true });
  const kept = db.prepare('SELECT 1 FROM documents WHERE stored_name = ?');
  const uploads = path.join(dataDir, 'uploads');
  const orphans = _files(uploads).filter((name) => kept.get(name) === undefined);
  for (const name of orphans) fs.rmSync(path.join(uploads, name), { force: true, recursive: true });
  return { incoming, orphans };
}
