import type { SecureStorage } from './secure_storage';

/**
 * Memory-only storage: the web adapter and the tests' fake. A web page keeps no secrets on
 * disk (whatever script runs in the page could read them back), so on the web the session
 * token, quick login and the writes waiting to be sent last only as long as the page.
 */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
