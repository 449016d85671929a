import type { FastifyInstance } from 'fastify';

import { authRoutes } from './auth';
import { bossRoutes } from './boss';
import { bossChatRoutes } from './boss_chat';
import { contractRoutes } from './contract';
import { conversationRoutes } from './conversations';
import { eventRoutes } from './events';
import { healthRoutes } from './health';
import { leadRoutes } from './leads';
import { markRoutes } from './marks';
import { messagingRoutes } from './messaging';
import { notificationRoutes } from './notifications';
import { portalRoutes } from './portal';
import { posRoutes } from './pos';
import { reminderRoutes } from './reminders';
import { searchRoutes } from './search';
import { staffCalendarRoutes } from './staff_calendar';
import { staffCaseRoutes } from './staff_cases';
import { staffClientRoutes } from './staff_clients';
import { staffDashboardRoutes } from './staff_dashboard';
import { staffDocumentRoutes } from './staff_documents';
import { staffProfileRoutes } from './staff_profile';
import { staffTaskRoutes } from './staff_tasks';
import { templateRoutes } from './templates';

/**
 * Every route module of the API, each registered under /api/v1 behind the token check (a
 * route opts out with `config: { public: true }`). A file serves one area's paths
 * (routes/leads.ts serves /leads); ARCHITECTURE.md says where the client's shared paths are.
 * Add yours here.
 */
export const routeModules: ((app: FastifyInstance) => Promise<void>)[] = [
  authRoutes,
  healthRoutes,
  contractRoutes,
  eventRoutes,
  searchRoutes,
  notificationRoutes,
  leadRoutes,
  posRoutes,
  bossRoutes,
  messagingRoutes,
  markRoutes,
  bossChatRoutes,
  conversationRoutes,
  templateRoutes,
  reminderRoutes,
  staffClientRoutes,
  staffCalendarRoutes,
  staffDocumentRoutes,
  staffProfileRoutes,
  staffDashboardRoutes,
  staffCaseRoutes,
  staffTaskRoutes,
  portalRoutes,
];
