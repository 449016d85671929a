import type { BiometricPrompt, Biometrics } from '../platform/biometrics';

/** Scriptable biometrics: set what the device can do and what the next prompt answers. */
export class FakeBiometrics implements Biometrics {
  available = true;
  supported = true;
  /** What `authenticate` does: pass, fail (cancel) or throw a platform error. */
  outcome: 'pass' | 'fail' | 'error' = 'pass';
  readonly prompts: BiometricPrompt[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    return this.available;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.supported;
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt);
    if (this.outcome === 'error') throw new Error('NotEnrolled');
    return this.outcome === 'pass';
  }
}
