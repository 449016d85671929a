import type { SecureStorage } from './secure_storage';

/**
 * Memory-only storage: the tests' fake, and the web's where the browser refuses the tab's
 * storage. `resumesSession` plays the tab's storage (true) or the phone's store (false).
 */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  constructor(readonly resumesSession = false) {}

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
