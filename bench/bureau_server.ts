import { get, startServerProcess, type BenchServer } from './load';

/*
 * A bureau's server for the benchmark: its process, a signed-in manager and staff member, and
 * the ids the paths need, read from the bureau's own lists.
 */

export const API = '/api/v1';

export type Who = 'boss' | 'staff';

export interface BureauIds {
  staffClient: number;
  staffCase: number;
  bossClient: number;
  month: string;
}

export interface Bureau {
  server: BenchServer;
  headers: Record<Who, Record<string, string>>;
  ids: BureauIds;
}

// Every timed request is worked out afresh: the server replays an answer to a repeated read.
export const FRESH = { 'cache-control': 'no-cache' };

async function _login(origin: string, email: string, password: string): Promise<Record<string, string>> {
  const form = new FormData();
  form.append('email', email);
  form.append('password', password);
  const response = await fetch(`${origin}${API}/auth/login`, { method: 'POST', body: form });
  if (!response.ok) throw new Error(`sign-in of ${email} failed: ${response.status}`);
  const { data } = (await response.json()) as { data: { token: string } };
  return { authorization: `Bearer ${data.token}` };
}

async function _json(bureau: Omit<Bureau, 'ids'>, who: Who, pathname: string): Promise<any> {
  const answer = await get(`${bureau.server.origin}${API}${pathname}`, bureau.headers[who]);
  return JSON.parse(answer.body.toString('utf8'));
}

/** Starts the server over the data folder (a new demo bureau when it is empty) and signs in. */
export async function openBureau(dataDir: string, webDir: string, password: string): Promise<Bureau> {
  const server = await startServerProcess(['bureau', dataDir, webDir, password]);
  const headers = {
    boss: await _login(server.origin, 'boss@morvane.test', password),
    staff: await _login(server.origin, 'staff@morvane.test', password),
  };
  const bureau = { server, headers };
  const now = new Date();
  const ids: BureauIds = {
    staffClient: (await _json(bureau, 'staff', '/staff/multichat')).data[0].client_id,
    staffCase: (await _json(bureau, 'staff', '/staff/cases')).data.data[0].id,
    bossClient: (await _json(bureau, 'boss', '/boss/multichat')).data[0].client_id,
    month: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
  };
  return { ...bureau, ids };
}

/** The URL of a path of the bureau's API. */
export function apiUrl(bureau: Bureau, pathname: string): string {
  return `${bureau.server.origin}${API}${pathname}`;
}
