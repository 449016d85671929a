import type { FastifyInstance } from 'fastify';

import { authRoutes } from './auth';
import { bossRoutes } from './boss';
import { conversationRoutes } from './conversations';
import { eventRoutes } from './events';
import { leadRoutes } from './leads';
import { messagingRoutes } from './messaging';
import { notificationRoutes } from './notifications';
import { posRoutes } from './pos';
import { searchRoutes } from './search';
import { staffDayRoutes } from './staff_day';
import { staffRecordsRoutes } from './staff_records';

/**
 * Every route module of the API, each registered under /api/v1 behind the token check (a
 * route opts out with `config: { public: true }`). One module per area; add yours here.
 */
export const routeModules: ((app: FastifyInstance) => Promise<void>)[] = [
  authRoutes,
  eventRoutes,
  searchRoutes,
  notificationRoutes,
  leadRoutes,
  posRoutes,
  bossRoutes,
  messagingRoutes,
  conversationRoutes,
  staffRecordsRoutes,
  staffDayRoutes,
];
