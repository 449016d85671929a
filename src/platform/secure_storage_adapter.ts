/*
 * Backs secure storage with a new in-memory map per call.
 */
import { MemorySecureStorage } from './memory_secure_storage';
import type { SecureStorage } from './secure_storage';

export function createSecureStorage(): SecureStorage {
  return new MemorySecureStorage();
}
