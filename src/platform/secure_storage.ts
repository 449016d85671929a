import { provider } from '../state/container';
import { createSecureStorage } from './secure_storage_adapter';

/** The platform's secure key-value storage. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Memory-only storage: the web adapter (a web page keeps no secrets) and the tests' fake. */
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

export const secureStorageProvider = provider<SecureStorage>('secureStorage', () => createSecureStorage());
