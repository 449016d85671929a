import { provider } from '../state/container';
import { createBiometrics } from './biometrics_adapter';

export interface BiometricPrompt {
  readonly reason: string;
  /** Accept the device's PIN, pattern or password instead of a biometric. */
  readonly allowDeviceCredential: boolean;
  /** Ask for an explicit confirmation after a passive biometric (face). */
  readonly requireConfirmation: boolean;
}

/** The platform's biometric authentication. */
export interface Biometrics {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** True when the user passed; false when failed or cancelled. May throw on platform errors. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

export const biometricsProvider = provider<Biometrics>('biometrics', () => createBiometrics());
