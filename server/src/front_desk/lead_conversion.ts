import type { Db } from '../db/database';
import { HttpError } from '../http/errors';
import { insertClient, splitName } from '../staff_records/client_details';
import { markConverted } from './leads';

/** The lead as its conversion reads it. */
export interface ConvertedLead {
  name: string;
  phone: string | null;
  email: string | null;
  language: string | null;
}

/**
 * Makes the lead a client of the staff member: the lead's name, phone, e-mail and language
 * carried over, the nationality as given, the lead marked converted into it. One transaction,
 * so that a lead converted meanwhile leaves no second client behind; answers the client's id.
 */
export function convertLead(
  db: Db,
  leadId: number,
  lead: ConvertedLead,
  nationality: string | null,
  assignee: number,
  now: Date,
): number {
  return db.transaction(() => {
    const clientId = insertClient(
      db,
      {
        ...splitName(lead.name),
        email: lead.email,
        phone: lead.phone,
        nationality,
        city: null,
        preferredLanguage: lead.language,
      },
      assignee,
      now,
    );
    if (!markConverted(db, leadId, clientId, assignee)) throw new HttpError(409, ALREADY_CONVERTED);
    return clientId;
  })();
}

export const ALREADY_CONVERTED = 'This lead has already been converted into a client.';
