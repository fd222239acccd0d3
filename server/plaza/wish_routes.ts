/*
 * Serves the wall of wishes: reading pages, posting, liking and deleting. Reads at offset 0 go
 * through a cache of finished answers, while deeper pages are read from the store each time. The
 * writing routes do not touch that cache; it is cleared through store.wallChanges. They clean and
 * check the input, let the store decide the outcome, and map each kind of outcome to a status.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { characterCount, displayName, hasVisibleCharacter, wishText } from './user_text.ts';
import type { StoredWish } from '../storage/store.ts';
import { fail } from '../http/route_context.ts';
import { BLOCKED_USER_REFUSAL, BLOCKED_WORDS_REFUSAL, NAME_REFUSAL } from '../moderation/index.ts';
import { countQuerySchema, idSchema, listOf, successWith, textSchema } from '../http/schemas.ts';
import { storedCount, storedInstant } from './stored_numbers.ts';
import type { PlazaContext } from './plaza_context.ts';
import { WallCache } from './wall_cache.ts';

const WISH_CATEGORIES = ['career', 'wealth', 'health', 'love', 'study', 'family', 'other'] as const;
const MAX_CONTENT_LENGTH = 200;
const MAX_PAGE_SIZE = 50;
// Skipping rows costs the database time in proportion to the offset; nobody scrolls this far.
const MAX_WALL_DEPTH = 10_000;
const JSON_TYPE = 'application/json; charset=utf-8';

interface WallQuery {
  category?: string;
  page?: string;
  limit?: string;
}

interface NewWishBody {
  userId: string;
  username: string;
  content: string;
  category: string;
}

const wishView = {
  _id: { type: 'string' },
  username: { type: 'string' },
  content: { type: 'string' },
  category: { type: 'string' },
  likes: { type: 'integer' },
  createdAt: { type: 'string' },
};

const wallSchema = {
  querystring: {
    type: 'object',
    properties: {
      category: { type: 'string', enum: ['all', ...WISH_CATEGORIES] },
      page: countQuerySchema,
      limit: countQuerySchema,
    },
  },
  response: { 200: successWith(listOf(wishView)) },
} as const;

const postSchema = {
  body: {
    type: 'object',
    required: ['userId', 'username', 'content', 'category'],
    properties: {
      userId: idSchema,
      username: textSchema,
      content: textSchema,
      category: { type: 'string', enum: WISH_CATEGORIES },
    },
  },
  response: { 200: successWith({ type: 'object', properties: wishView }) },
} as const;

const likeSchema = {
  params: { type: 'object', required: ['id'], properties: { id: idSchema } },
  body: { type: 'object', required: ['userId'], properties: { userId: idSchema } },
  response: { 200: successWith({ type: 'object', properties: { likes: { type: 'integer' } } }) },
} as const;

const removeSchema = {
  params: likeSchema.params,
  body: likeSchema.body,
  response: { 200: successWith({ type: 'object', properties: { removed: { type: 'boolean' } } }) },
} as const;

export const wishRoutes: FastifyPluginAsync<PlazaContext> = async (app, { store, now, zone, readLimit, writeLimit, deviceCredential, blockedWords, wallCacheStats }) => {
  // The wish as the app reads it: its time as the users' local date-time, which the app shows as it stands.
  // A time the database cannot give is left out; the app shows the wish as just posted.
  const view = (wish: StoredWish) => {
    // Undefined for a damaged time, in which case the spread below adds no createdAt key at all.
    const createdAt = storedInstant(wish.createdAt);
    return {
      _id: wish.id,
      username: wish.username,
      content: wish.content,
      category: wish.category,
      likes: storedCount(wish.likes),
      ...(createdAt !== undefined && { createdAt: zone.localDateTime(createdAt) }),
    };
  };
  const readPage = async (category: string | undefined, limit: number, offset: number) =>
    (await store.wishes.page(category, limit, offset)).map(view);
  // The first pages, which nearly every visitor asks for, are kept as the bytes of the whole answer.
  const firstPages = new WallCache<Buffer>(store.wallChanges, wallCacheStats);
  // Fastify sends a Buffer as it is, without the response schema's serialiser. A field added to
  // view therefore goes out here even if wishView does not list it, so the two must be kept in
  // step.
  const firstPageAnswer = async (category: string | undefined, limit: number) =>
    Buffer.from(JSON.stringify({ success: true, data: await readPage(category, limit, 0) }));
  // Made once: a function named inside the handler would be named again on every request.
  const sendJson = (reply: FastifyReply, bytes: Buffer) => reply.type(JSON_TYPE).send(bytes);

  // Not an async function, so a kept page can be sent within the same call instead of after a
  // promise.
  app.get<{ Querystring: WallQuery }>('/api/wishes', { schema: wallSchema, onRequest: readLimit }, (request, reply) => {
    const { category = 'all', page = '1', limit = '20' } = request.query;
    const pageSize = Math.min(Number(limit), MAX_PAGE_SIZE);
    // Uses the capped size, so pages join without gaps: page 2 with limit 80 starts at row 50, not
    // 80.
    const offset = (Number(page) - 1) * pageSize;
    // With 20 a page, page 500 starts at 9980 and is still read; page 501 starts at 10000 and is
    // answered empty without a query.
    if (offset >= MAX_WALL_DEPTH) return reply.send({ success: true, data: [] });
    // 'all' is a word of the query, not a category a wish can have, so the store gets undefined
    // instead.
    const shown = category === 'all' ? undefined : category;
    if (offset > 0) return readPage(shown, pageSize, offset).then((data) => reply.send({ success: true, data }));
    // The key holds the capped size, so limits of 50 and 500 share one entry. Category and size
    // are all that tells these answers apart, as the offset here is 0; anything else that changes
    // the answer must join the key.
    const answer = firstPages.get(`${category}/${pageSize}`, () => firstPageAnswer(shown, pageSize));
    // Answered without waiting when the page is kept and nothing needs checking first.
    return answer instanceof Promise ? answer.then((bytes) => sendJson(reply, bytes)) : sendJson(reply, answer);
  });

  // The write limit runs before the body is parsed and deviceCredential after it is validated, so
  // the credential check can rely on the body's shape. The like and delete routes keep the same
  // order.
  app.post<{ Body: NewWishBody }>('/api/wish', { schema: postSchema, onRequest: writeLimit, preHandler: deviceCredential }, async (request, reply) => {
    const { userId, username, category } = request.body;
    // Cleaned before it is measured, so the limits apply to the text that is stored: 200 letters
    // and a trailing line break pass, because the break is trimmed off.
    const content = wishText(request.body.content);
    if (!hasVisibleCharacter(content) || characterCount(content) > MAX_CONTENT_LENGTH) {
      return fail(reply, 400, `body/content must hold 1 to ${MAX_CONTENT_LENGTH} characters, one or more of them visible`);
    }
    // The blocked words are looked for in the name as it will be shown, after it is cut to 30
    // characters, not in the raw input.
    const name = displayName(username);
    if (blockedWords.contains(content)) return fail(reply, 400, BLOCKED_WORDS_REFUSAL);
    if (blockedWords.contains(name)) return fail(reply, 400, NAME_REFUSAL);
    const outcome = await store.wishes.post({ userId, username: name, content, category }, now());
    if (outcome.kind === 'blocked') return fail(reply, 403, BLOCKED_USER_REFUSAL);
    // Uses the same view as the wall, so a new wish has the same form here as when it is read
    // later.
    return { success: true, data: view(outcome.wish) };
  });

  app.post<{ Params: { id: string }; Body: { userId: string } }>(
    '/api/wish/:id/like',
    { schema: likeSchema, onRequest: writeLimit, preHandler: deviceCredential },
    async (request, reply) => {
      const outcome = await store.wishes.like(request.params.id, request.body.userId);
      // Every case returns, so a new kind of outcome in the store needs its own case here to get a
      // proper answer.
      switch (outcome.kind) {
        case 'liked':
          return { success: true, data: { likes: storedCount(outcome.likes) } };
        case 'unknown-wish':
          return fail(reply, 404, 'unknown wish');
        case 'unknown-user':
          return fail(reply, 404, 'unknown user');
        case 'blocked':
          return fail(reply, 403, BLOCKED_USER_REFUSAL);
        case 'already-liked':
          return fail(reply, 409, 'already liked');
      }
    },
  );

  app.delete<{ Params: { id: string }; Body: { userId: string } }>(
    '/api/wish/:id',
    { schema: removeSchema, onRequest: writeLimit, preHandler: deviceCredential },
    async (request, reply) => {
      // The store compares the user with the wish's author, so a refusal comes back as an outcome
      // and needs no separate read here.
      const outcome = await store.wishes.remove(request.params.id, request.body.userId);
      switch (outcome.kind) {
        case 'removed':
          return { success: true, data: { removed: true } };
        case 'unknown-wish':
          return fail(reply, 404, 'unknown wish');
        case 'not-author':
          return fail(reply, 403, 'only its author can delete a wish');
      }
    },
  );
};
