import { MemorySecureStorage, type SecureStorage } from './secure_storage';

export function createSecureStorage(): SecureStorage {
  return new MemorySecureStorage();
}
