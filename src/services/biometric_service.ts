/*
 * Holds one set of quick-login credentials under three fixed keys and hands the token out only
 * through `getTokenAfterAuth`, once the platform check has passed. The role and the yes/no answer
 * about stored credentials are read without a prompt. Biometric failures turn into false, while
 * storage failures reach the caller.
 */
import { biometricsProvider, type Biometrics } from '../platform/biometrics';
import { secureStorageProvider, type SecureStorage } from '../platform/secure_storage';
import { provider } from '../state/container';

export const BIOMETRIC_TOKEN_KEY = 'biometric_token';
export const BIOMETRIC_EMAIL_KEY = 'biometric_email';
export const BIOMETRIC_ROLE_KEY = 'biometric_role';

/** In the order they are written and deleted. */
export const BIOMETRIC_KEYS = [BIOMETRIC_TOKEN_KEY, BIOMETRIC_EMAIL_KEY, BIOMETRIC_ROLE_KEY] as const;

/**
 * Keeps the quick-login credentials (a session token, the e-mail and the chosen role) in
 * secure storage and guards them with the platform's biometric check.
 */
export class BiometricService {
  constructor(
    private readonly biometrics: Biometrics,
    private readonly storage: SecureStorage,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      // The second question is asked only after a yes to the first.
      return (await this.biometrics.canCheckBiometrics()) && (await this.biometrics.isDeviceSupported());
    } catch {
      return false;
    }
  }

  async hasStoredCredentials(): Promise<boolean> {
    const token = await this.storage.read(BIOMETRIC_TOKEN_KEY);
    return token !== null && token !== '';
  }

  getStoredRole(): Promise<string | null> {
    return this.storage.read(BIOMETRIC_ROLE_KEY);
  }

  async saveCredentials(email: string, role: string, token: string): Promise<void> {
    await this.storage.write(BIOMETRIC_TOKEN_KEY, token);
    await this.storage.write(BIOMETRIC_EMAIL_KEY, email);
    await this.storage.write(BIOMETRIC_ROLE_KEY, role);
  }

  async authenticate(): Promise<boolean> {
    try {
      // The `await` matters: with a bare `return`, a rejected check would skip the `catch` and
      // reach the caller.
      return await this.biometrics.authenticate({
        reason: 'Log in to Morvane',
        allowDeviceCredential: true,
        requireConfirmation: true,
      });
    } catch {
      return false;
    }
  }

  async getTokenAfterAuth(): Promise<string | null> {
    // The storage is not read unless the check passed, so null means either no passed check or no
    // stored token.
    if (!(await this.authenticate())) return null;
    return this.storage.read(BIOMETRIC_TOKEN_KEY);
  }

  async clear(): Promise<void> {
    // The token goes first: should a later delete fail, `hasStoredCredentials` already answers
    // false.
    for (const key of BIOMETRIC_KEYS) await this.storage.delete(key);
  }
}

export const biometricServiceProvider = provider(
  'biometricService',
  (c) => new BiometricService(c.read(biometricsProvider), c.read(secureStorageProvider)),
);
