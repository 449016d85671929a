import path from 'node:path';

import { issueToken } from '../../server/src/accounts/tokens';
import { openDatabase } from '../../server/src/db/database';
import type { FloodServer } from './server_process';

/**
 * `count` more of the bureau's people in `role`, each signed in once, written straight into the
 * running server's database (sign-in is limited per address, and hashing thousands of
 * passwords would time the hashing, not the flood). Answers their tokens.
 */
export function addSignedIn(server: FloodServer, role: 'staff' | 'boss', count: number): string[] {
  const db = openDatabase(path.join(server.dataDir, 'morvane.sqlite'));
  try {
    const insert = db.prepare('INSERT INTO users (name, email, role) VALUES (?, ?, ?)');
    return db.transaction(() =>
      Array.from({ length: count }, (_, n) => {
        const { lastInsertRowid } = insert.run(`Flood ${role} ${n}`, `flood.${role}.${n}@morvane.test`, role);
        return issueToken(db, Number(lastInsertRowid));
      }),
    )();
  } finally {
    db.close();
  }
}

/** Registers a new client account, as anyone may; answers its token. */
export async function registerClient(server: FloodServer, email: string): Promise<string> {
  const form = new FormData();
  for (const [name, value] of Object.entries({
    name: 'Flood Client',
    email,
    password: 'flood client password',
    password_confirmation: 'flood client password',
  })) {
    form.append(name, value);
  }
  const answer = await fetch(`${server.baseUrl}/auth/register`, { method: 'POST', body: form });
  if (answer.status !== 200) throw new Error(`registration: ${answer.status}`);
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** Sends a form as the token's owner; answers the status. */
export async function postForm(
  server: FloodServer,
  token: string,
  pathname: string,
  fields: Record<string, string>,
): Promise<number> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const answer = await fetch(`${server.baseUrl}${pathname}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  await answer.arrayBuffer();
  return answer.status;
}
