/*
 * Fires random bursts of likes at one database and checks that each user counts once for each
 * wish, however the requests interleave. Each generated attempt names a user, a wish, an instance
 * and a delay; the expected result is worked out from the attempts alone and compared with the
 * answers and with the wall. The instances and the database live through all runs, while users and
 * wishes are made anew in each.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, newUser, startServer, testEngine, type TestDatabase, type TestServer } from '../testing/test_server.ts';

// Several instances share one PostgreSQL database; a SQLite file serves one instance.
const INSTANCES = testEngine === 'postgres' ? 3 : 1;
/**
 * Five users and three wishes make 15 pairs, so among up to 40 attempts repeated likes are common,
 * and more than 15 force them.
 */
const USERS = 5;
const WISHES = 3;

let database: TestDatabase;
let servers: TestServer[];
beforeAll(async () => {
  database = await freshDatabase();
  servers = await Promise.all(Array.from({ length: INSTANCES }, () => startServer({ database })));
});
// The instances are closed before the database they share is dropped.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  await database.drop();
});

const idOf = (answer: { json: Record<string, unknown> }) => (answer.json.data as { _id: string })._id;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A like: who, which wish, through which instance, and after how long (likes at 0 share a turn).
const attempt = fc.record({
  user: fc.nat(USERS - 1),
  wish: fc.nat(WISHES - 1),
  instance: fc.nat(INSTANCES - 1),
  delayMs: fc.constantFrom(0, 0, 0, 1, 3),
});

describe(`likes racing on ${INSTANCES} instance(s)`, () => {
  it('count each wish as its distinct likers: one like a user and wish, each answered with its own count', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(attempt, { minLength: 1, maxLength: 40 }), async (attempts) => {
        // New users and wishes for each run, since rows of earlier runs stay in the database and
        // would spoil the counts.
        const users = await Promise.all(Array.from({ length: USERS }, (_, i) => newUser(servers[i % INSTANCES]!, `用户${i}`)));
        const wishes = await Promise.all(
          Array.from({ length: WISHES }, async (_, i) =>
            idOf(await servers[0]!.post('/api/wish', { userId: users[0], username: '许愿的', content: `愿望 ${i}`, category: 'other' })),
          ),
        );
        const answers = await Promise.all(
          attempts.map(async ({ user, wish, instance, delayMs }) => {
            // Without a delay even a zero timer is skipped, so these requests start in the same
            // turn and race as closely as they can.
            if (delayMs > 0) await pause(delayMs);
            return servers[instance]!.post(`/api/wish/${wishes[wish]}/like`, { userId: users[user] });
          }),
        );

        // Sets drop repeats: user 2 liking wish 0 twice and user 4 once give a size of 2, so two
        // answers are 200 with counts 1 and 2, and one is 409.
        const likers = wishes.map((_, wish) => new Set(attempts.filter((a) => a.wish === wish).map((a) => a.user)));
        for (const [wish, wishId] of wishes.entries()) {
          const ofWish = answers.filter((_, i) => attempts[i]!.wish === wish);
          // Every pair is let through once and refused after; the counts answered are 1…n in some order.
          expect(ofWish.filter((answer) => answer.status === 200)).toHaveLength(likers[wish]!.size);
          expect(ofWish.filter((answer) => answer.status !== 200).every((answer) => answer.status === 409)).toBe(true);
          const counts = ofWish.filter((answer) => answer.status === 200).map((answer) => (answer.json.data as { likes: number }).likes);
          // Two racing likes that both read the old count would answer the same number, and the
          // sorted list would then show a duplicate and a gap.
          expect(counts.sort((a, b) => a - b)).toEqual(Array.from({ length: likers[wish]!.size }, (_, i) => i + 1));
          // Each instance is asked in turn, so one that kept an outdated wall in memory would fail
          // here.
          for (const server of servers) {
            const wall = (await server.get('/api/wishes?category=all&page=1&limit=50')).json.data as { _id: string; likes: number }[];
            expect(wall.find((shown) => shown._id === wishId)!.likes).toBe(likers[wish]!.size);
          }
        }
      }),
      { numRuns: 20 },
    );
  });
});
