import type { TestServer } from './harness';

/**
 * The five callers a route's rights are tried with: the staff member whose client it is, another
 * staff member, the manager, the seeded client account and a client account registered here.
 */
export const callers = ['owner', 'other', 'manager', 'client', 'otherClient'] as const;
export type Caller = (typeof callers)[number];

export interface SignedInCallers {
  tokens: Record<Caller, string>;
  ownerId: number;
  otherId: number;
  /** The client record of the seeded client account, one of the owner's clients. */
  clientId: number;
}

/** Signs in the five callers on a freshly seeded server. */
export async function signInCallers(server: TestServer): Promise<SignedInCallers> {
  const signedIn = await server.signIn('staff', 'staff2', 'boss', 'client');
  const registered = await server.post('/auth/register', {
    fields: {
      name: 'Other Client',
      email: 'other.client@example.test',
      password: 'long enough',
      password_confirmation: 'long enough',
    },
  });
  const { client_id: clientId } = server.db
    .prepare("SELECT client_id FROM users WHERE email = 'client@morvane.test'")
    .get() as { client_id: number };
  return {
    tokens: {
      owner: signedIn.staff,
      other: signedIn.staff2,
      manager: signedIn.boss,
      client: signedIn.client,
      otherClient: registered.body.data.token,
    },
    ownerId: server.userId('staff@morvane.test'),
    otherId: server.userId('staff2@morvane.test'),
    clientId,
  };
}
