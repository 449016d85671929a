/*
 * Sets the contract for string values kept by key, where null means no value, and a provider that
 * builds the platform's adapter.
 */
import { provider } from '../state/container';
import { createSecureStorage } from './secure_storage_adapter';

/** The platform's secure key-value storage. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureStorageProvider = provider<SecureStorage>('secureStorage', () => createSecureStorage());
