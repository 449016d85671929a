/*
 * Answers one month of the caller's calendar, with the month checked here and the events gathered
 * by calendarEvents in the app's time zone.
 */
import type { FastifyInstance } from 'fastify';

import { ok } from '../http/envelope';
import { validationError } from '../http/errors';
import { queryText } from '../http/request';
import { calendarEvents } from '../staff_records/calendar';

/**
 * Captures year and month separately; 2024-05 passes, 2024-5 and 2024-13 do not.
 */
const _MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The month calendar of the caller's tasks, deadlines and hearings. */
export async function staffCalendarRoutes(app: FastifyInstance): Promise<void> {
  app.get('/staff/calendar', async (request) => {
    // A missing month becomes empty text, which fails the pattern, so the parameter is required.
    const month = _MONTH.exec(queryText(request, 'month') ?? '');
    if (month === null) throw validationError({ month: ['The month must be a month in the form YYYY-MM.'] });
    return ok(calendarEvents(app.db, request.user, Number(month[1]), Number(month[2]), app.timeZone));
  });
}
