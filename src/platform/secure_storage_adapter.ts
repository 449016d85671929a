import { MemorySecureStorage } from './memory_secure_storage';
import type { SecureStorage } from './secure_storage';
import { TabSecureStorage } from './tab_secure_storage';

/** The browser tab's own storage; memory only where the browser refuses it (some private modes). */
export function createSecureStorage(): SecureStorage {
  try {
    return new TabSecureStorage(window.sessionStorage);
  } catch {
    return new MemorySecureStorage();
  }
}
