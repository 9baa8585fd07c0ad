import { ROOT, postFormFrom, startTestCloud } from '../testing/harness';
import type { Account, TestCloud } from '../testing/harness';
import { hashAtFixedCount } from '../share/passwords';

// A storm of wrong share passwords, against hashes of a high older work factor, must leave the
// rest of the server answering promptly: the checks run off the request thread, a few at a time.
jest.setTimeout(60_000);

let cloud: TestCloud;
let reader: Account;
beforeAll(async () => {
  cloud = await startTestCloud();
  reader = await cloud.signUp();
  await cloud.db('PUT', `${ROOT}/users/${reader.uid}/wines`, [{ id: 'w', name: 'Riesling' }], reader.idToken);
});
afterAll(() => cloud.close());

async function timedReads(until: () => boolean, minimum: number): Promise<number[]> {
  const times: number[] = [];
  while (!until() || times.length < minimum) {
    const start = performance.now();
    const reply = await cloud.db('GET', `${ROOT}/users/${reader.uid}/wines`, undefined, reader.idToken);
    times.push(performance.now() - start);
    expect(reply.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return times;
}

const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];

it('a wrong-password storm keeps other requests under 100 ms at the 99th percentile', async () => {
  const victims = await Promise.all(Array.from({ length: 8 }, () => cloud.signUp()));
  for (const victim of victims) {
    const stored = await hashAtFixedCount('the right one', 400_000);
    await cloud.db('PUT', `${ROOT}/users/${victim.uid}`, { password: stored }, 'operator');
  }
  const baseline = await timedReads(() => true, 50);

  let done = false;
  const storm = Promise.all(
    victims.flatMap((victim, v) =>
      Array.from({ length: 30 }, (_, i) =>
        postFormFrom(cloud.url, `/share/${victim.uid}`, { password: `guess ${i}` }, `127.0.0.${2 + ((v + i) % 12)}`),
      ),
    ),
  ).finally(() => {
    done = true;
  });
  const during = await timedReads(() => done, 100);
  const statuses = await storm;

  // The storm did make the server check passwords, and every guess was answered as wrong or held off.
  expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(20);
  expect(statuses.every((s) => s === 401 || s === 429)).toBe(true);
  const p99 = percentile(during, 99);
  if (process.env.KELVARO_FIGURES)
    console.log({
      p99,
      median: percentile(during, 50),
      baselineMedian: percentile(baseline, 50),
      samples: during.length,
    });
  expect(p99).toBeLessThan(100);
});
