/*
 * Answers the app's biometric questions through expo-local-authentication, reducing its results to
 * booleans.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './biometrics';

export function createBiometrics(): Biometrics {
  return {
    canCheckBiometrics: () => LocalAuthentication.hasHardwareAsync(),
    isDeviceSupported: async () => (await LocalAuthentication.supportedAuthenticationTypesAsync()).length > 0,
    authenticate: async (prompt) => {
      // The two flags have opposite senses: allowDeviceCredential true must arrive as
      // disableDeviceFallback false, hence the negation.
      const result = await LocalAuthentication.authenticateAsync({
        promptMessage: prompt.reason,
        disableDeviceFallback: !prompt.allowDeviceCredential,
        requireConfirmation: prompt.requireConfirmation,
      });
      return result.success;
    },
  };
}
