import { unavailableBiometrics, type Biometrics } from './biometrics';

export function createBiometrics(): Biometrics {
  return unavailableBiometrics;
}
