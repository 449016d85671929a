/*
 * Runs the biometric service on a fake sensor and an in-memory store. Tests set the platform's
 * answers on the fake, call the service, then check what it returns or what the store holds. Each
 * test builds its own trio with setup(), so saved credentials don't pass from one to the next.
 */
import { MemorySecureStorage } from '../platform/memory_secure_storage';
import { FakeBiometrics } from '../test/fake_biometrics';
import { BiometricService } from './biometric_service';

function setup() {
  const biometrics = new FakeBiometrics();
  const storage = new MemorySecureStorage();
  return { biometrics, storage, service: new BiometricService(biometrics, storage) };
}

describe('BiometricService', () => {
  // The last two rows each turn off one answer, so a service that asked only one question would
  // fail a row.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('is available only when both platform answers are yes (%s, %s)', async (can, supported, expected) => {
    const { biometrics, service } = await setup();
    biometrics.available = can;
    biometrics.supported = supported;
    expect(await service.isAvailable()).toBe(expected);
  });

  it('turns a platform failure into "not available" and a failed check', async () => {
    const { biometrics, service } = await setup();
    biometrics.canCheckBiometrics = () => Promise.reject(new Error('no hardware'));
    biometrics.outcome = 'error';
    expect(await service.isAvailable()).toBe(false);
    expect(await service.authenticate()).toBe(false);
  });

  it('keeps only the second set of saved credentials, and nothing after clear', async () => {
    const { service, storage } = await setup();
    await service.saveCredentials('a@x.pl', 'staff', 't1');
    await service.saveCredentials('b@x.pl', 'boss', 't2');
    // Compares the whole store, so a key left over from the first save would fail too.
    expect(Object.fromEntries(storage.entries)).toEqual({
      biometric_token: 't2',
      biometric_email: 'b@x.pl',
      biometric_role: 'boss',
    });
    await service.clear();
    expect(await service.hasStoredCredentials()).toBe(false);
    expect(await service.getStoredRole()).toBeNull();
  });

  it('answers no token after a cancelled prompt even when one is stored', async () => {
    const { service, biometrics } = await setup();
    await service.saveCredentials('a@x.pl', 'staff', 't1');
    // The token is already stored, so the null below comes from the prompt alone. The later pass
    // shows that a failed prompt leaves 't1' in place.
    biometrics.outcome = 'fail';
    expect(await service.getTokenAfterAuth()).toBeNull();
    biometrics.outcome = 'pass';
    expect(await service.getTokenAfterAuth()).toBe('t1');
  });

  it('treats an empty stored token as no credentials', async () => {
    const { service, storage } = await setup();
    storage.entries.set('biometric_token', '');
    expect(await service.hasStoredCredentials()).toBe(false);
  });
});
