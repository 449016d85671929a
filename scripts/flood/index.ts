import { eventFanOut } from './fan_out';
import { halfOpenConnections } from './half_open';
import { keptWrites } from './kept_writes';
import { portalFlood } from './portal_flood';
import type { FloodScenario } from './scenario';
import { signInFlood } from './sign_in_flood';
import { stalledStreams } from './stalled_streams';

/** Every scenario `npm run flood` runs, in this order; add yours here. */
export const scenarios: FloodScenario[] = [
  halfOpenConnections,
  stalledStreams,
  eventFanOut,
  signInFlood,
  keptWrites,
  portalFlood,
];
