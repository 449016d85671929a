import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { HttpError } from '../http/errors';
import { readForm } from '../http/form';
import { FormFields } from '../http/form_fields';
import { pathId } from '../http/request';
import {
  DEVICE_PLATFORMS,
  markAllNotificationsRead,
  markNotificationRead,
  notificationsOf,
  registerDevice,
} from '../notifications/inbox';

/** Everyone's own notifications and the devices they arrive on. */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.get('/notifications', async (request) => ok(notificationsOf(app.db, request.user.id)));

  app.post('/notifications/register-device', async (request) => {
    const fields = new FormFields(await readForm(request));
    const fcmToken = fields.text('fcm_token', { required: true, max: 4096 });
    const platform = fields.choice('platform', DEVICE_PLATFORMS, { required: true });
    fields.done();
    return ok(registerDevice(app.db, request.user.id, fcmToken, platform, new Date()));
  });

  // Every notification of the caller's own, and only theirs: the centre's "Mark all read".
  app.post('/notifications/read-all', async (request) => ok(markAllNotificationsRead(app.db, request.user.id)));

  // Opening a notification marks it read; anyone but its owner finds no such notification.
  app.post('/notifications/:id/read', async (request) => {
    const read = markNotificationRead(app.db, pathId(request), request.user.id);
    if (read === null) throw new HttpError(404, 'Not Found');
    return ok(read);
  });
}
