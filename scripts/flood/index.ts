import { keptWrites } from './kept_writes';
import { portalFlood } from './portal_flood';
import type { FloodScenario } from './row';
import { signInFlood } from './sign_in_flood';

/** Every scenario of `npm run flood`, in the order they run. */
export const scenarios: readonly FloodScenario[] = [signInFlood, keptWrites, portalFlood];
