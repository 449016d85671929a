import { provider } from '../state/container';
import { createSecureStorage } from './secure_storage_adapter';

/** The platform's secure key-value storage. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Whether a new start takes up the session this storage still holds. A browser tab's storage
   * ends with the tab, so a reload in it carries on signed in; a phone's store outlives the
   * app, and there every start begins at the login screen.
   */
  readonly resumesSession: boolean;
}

export const secureStorageProvider = provider<SecureStorage>('secureStorage', () => createSecureStorage());
