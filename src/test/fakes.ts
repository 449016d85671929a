import { biometricsProvider } from '../platform/biometrics';
import { MemorySecureStorage } from '../platform/memory_secure_storage';
import { secureStorageProvider } from '../platform/secure_storage';
import { ApiClient, apiClientProvider } from '../services/api_client';
import { ProviderContainer, override } from '../state/container';
import { FakeBiometrics } from './fake_biometrics';
import type { HttpFixture } from './http_fixture';

/** A fresh container whose HTTP client talks to the fixture and whose device is faked. */
export function testContainer(fixture: HttpFixture, extra: readonly ReturnType<typeof override>[] = []) {
  const storage = new MemorySecureStorage();
  const biometrics = new FakeBiometrics();
  const api = new ApiClient(storage, { baseUrl: fixture.baseUrl, log: null });
  const container = new ProviderContainer([
    override(secureStorageProvider, storage),
    override(biometricsProvider, biometrics),
    override(apiClientProvider, api),
    ...extra,
  ]);
  return { container, storage, biometrics, api };
}
