/*
 * The flood's own process, so that sending it never holds up the measures taken beside it:
 * `guesses.ts <origin> <count> <email>` sends that many wrong sign-ins at once, half on the
 * account named and half on accounts that do not exist, each from an address of its own
 * (X-Forwarded-For), and prints the answers' statuses as one JSON line when all are in.
 */

/** A distinct forwarded address for each guess, none of them in 10.250.0.0/16 (the owner's). */
const _address = (n: number) => `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;

async function main(): Promise<void> {
  const [origin, countText, email] = process.argv.slice(2);
  const statuses: Record<string, number> = {};
  const guesses = Array.from({ length: Number(countText) }, async (_, n) => {
    const form = new FormData();
    form.append('email', n % 2 === 0 ? email : `nobody${n}@morvane.test`);
    form.append('password', `guess ${n}`);
    const status = await fetch(`${origin}/api/v1/auth/login`, {
      method: 'POST',
      body: form,
      headers: { 'X-Forwarded-For': _address(n + 1) },
    }).then(
      async (answer) => {
        await answer.arrayBuffer();
        return String(answer.status);
      },
      (error: unknown) => `failed: ${(error as { cause?: { code?: string } }).cause?.code ?? String(error)}`,
    );
    statuses[status] = (statuses[status] ?? 0) + 1;
  });
  process.stdout.write('started\n');
  await Promise.all(guesses);
  process.stdout.write(`${JSON.stringify(statuses)}\n`);
}

void main();
