import { biometricsProvider } from '../platform/biometrics';
import { MemorySecureStorage } from '../platform/memory_secure_storage';
import { secureStorageProvider } from '../platform/secure_storage';
import { streamingFetchProvider, type StreamingFetch } from '../platform/streaming_fetch';
import { ApiClient, apiClientProvider } from '../services/api_client';
import { ProviderContainer, override } from '../state/container';
import { FakeBiometrics } from './fake_biometrics';
import type { HttpFixture } from './http_fixture';

/** No live stream unless a test opens one: the connection waits, unanswered, until it is closed. */
const _silentStream: StreamingFetch = (_url, init) =>
  new Promise((_resolve, reject) => init.signal.addEventListener('abort', () => reject(new Error('closed'))));

/**
 * A fresh container whose HTTP client talks to the fixture and whose device is faked. Given the
 * secure storage of an earlier container, it is the same phone with the app started anew.
 */
export function testContainer(
  fixture: HttpFixture,
  extra: readonly ReturnType<typeof override>[] = [],
  storage = new MemorySecureStorage(),
) {
  const biometrics = new FakeBiometrics();
  const api = new ApiClient(storage, { baseUrl: fixture.baseUrl, log: null });
  const container = new ProviderContainer([
    override(secureStorageProvider, storage),
    override(biometricsProvider, biometrics),
    override(apiClientProvider, api),
    override(streamingFetchProvider, _silentStream),
    ...extra,
  ]);
  return { container, storage, biometrics, api };
}
