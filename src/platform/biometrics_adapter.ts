import type { Biometrics } from './biometrics';

/** The web has no biometric check. */
export function createBiometrics(): Biometrics {
  return {
    canCheckBiometrics: async () => false,
    isDeviceSupported: async () => false,
    authenticate: async () => false,
  };
}
