import type { FastifyInstance } from 'fastify';

import { ok, type FieldErrors } from '../http/envelope';
import { HttpError, validationError } from '../http/errors';
import { readForm, textField } from '../http/form';
import { pathId } from '../http/request';

const _PLATFORMS = ['android', 'ios', 'web'];

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.post('/notifications/register-device', async (request) => {
    const form = await readForm(request);
    const fcmToken = textField(form, 'fcm_token');
    const platform = textField(form, 'platform');
    const errors: FieldErrors = {};
    if (fcmToken === undefined) errors.fcm_token = ['The fcm token field is required.'];
    else if (fcmToken.length > 4096)
      errors.fcm_token = ['The fcm token field must not be greater than 4096 characters.'];
    if (platform === undefined) errors.platform = ['The platform field is required.'];
    else if (!_PLATFORMS.includes(platform)) errors.platform = ['The selected platform is invalid.'];
    if (fcmToken === undefined || platform === undefined || Object.keys(errors).length > 0)
      throw validationError(errors);

    // A push token names one installation of the app. When another person signs in on the
    // same phone, the token moves to them, so the previous person's messages stop going there.
    const now = new Date().toISOString();
    const device = app.db
      .prepare(
        `INSERT INTO devices (user_id, fcm_token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (fcm_token) DO UPDATE
           SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at
         RETURNING id, platform, updated_at`,
      )
      .get(request.user.id, fcmToken, platform, now, now);
    return ok(device);
  });

  // Opening a notification marks it read; only its owner can, anyone else finds no such notification.
  app.post('/notifications/:id/read', async (request) => {
    const row = app.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ? RETURNING id, is_read')
      .get(pathId(request), request.user.id) as { id: number; is_read: number } | undefined;
    if (row === undefined) throw new HttpError(404, 'Not Found');
    return ok({ id: row.id, is_read: row.is_read === 1 });
  });
}
