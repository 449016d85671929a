import { eventFanOut } from './fan_out';
import { halfOpenConnections } from './half_open';
import type { FloodScenario } from './scenario';
import { stalledStreams } from './stalled_streams';

/** Every scenario `npm run flood` runs, in this order; add yours here. */
export const scenarios: FloodScenario[] = [halfOpenConnections, stalledStreams, eventFanOut];
