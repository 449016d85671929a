import { fetch as expoFetch } from 'expo/fetch';

import type { StreamingFetch } from './streaming_fetch';

/** Expo's fetch streams bodies on Android, where React Native's own fetch does not. */
export function createStreamingFetch(): StreamingFetch {
  return (url, init) => expoFetch(url, init) as unknown as ReturnType<StreamingFetch>;
}
