import type { SecureStorage } from './secure_storage';

/** What the browser's per-tab storage offers (the DOM's `Storage`). */
interface _TabStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const _PREFIX = 'morvane.';

/**
 * The web's storage: the browser tab's session storage, never the origin's lasting local
 * storage. What it holds (the session token, the writes waiting to be sent) survives a reload
 * of the tab and ends when the tab closes; another tab starts with nothing and signs in itself.
 */
export class TabSecureStorage implements SecureStorage {
  readonly resumesSession = true;

  constructor(private readonly store: _TabStore) {}

  async read(key: string): Promise<string | null> {
    return this.store.getItem(_PREFIX + key);
  }

  async write(key: string, value: string): Promise<void> {
    this.store.setItem(_PREFIX + key, value);
  }

  async delete(key: string): Promise<void> {
    this.store.removeItem(_PREFIX + key);
  }
}
