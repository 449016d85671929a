import { apiClientProvider } from '../services/api_client';
import { provider } from '../state/container';

/** Whether the screens show answers loaded earlier because reloads cannot reach the server. */
export const offlineProvider = provider('offline', (c) => c.read(apiClientProvider).sessionCache);
