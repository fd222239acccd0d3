import type { FastifyInstance } from 'fastify';
import { BearerToken } from '../http/bearer_token.ts';
import type { FailureBudget } from '../http/operator_guard.ts';
import type { RouteContext } from '../http/route_context.ts';
import { adminRoutes } from './admin_routes.ts';
import { type BlockedWords, blockedWordsFromFile, NO_BLOCKED_WORDS } from './blocked_words.ts';
import { reportRoutes } from './report_routes.ts';

export { type BlockedWords, BlockedWordsFileError } from './blocked_words.ts';
export { BLOCKED_USER_REFUSAL, BLOCKED_WORDS_REFUSAL } from './refusals.ts';

export interface ModerationOptions {
  /** Distinct reporters that take a wish off the wall; 3 when omitted. */
  reportHideCount?: number;
  /** One blocked word or phrase a line, followed while the server runs; none when omitted. */
  blockedWordsFile?: string;
  /** The operators' token (at least 32 characters); no operators' API when omitted. */
  adminToken?: string;
  /** Wrong tokens an address may send before it is refused for a while. */
  operatorFailures?: FailureBudget;
}

export const DEFAULT_REPORT_HIDE_COUNT = 3;
export const MIN_ADMIN_TOKEN_LENGTH = 32;

/** The words of the blocked-words file, followed until the app closes; none without a file. */
export function openBlockedWords(app: FastifyInstance, options: ModerationOptions = {}): BlockedWords {
  const blockedWords = options.blockedWordsFile ? blockedWordsFromFile(options.blockedWordsFile) : NO_BLOCKED_WORDS;
  app.addHook('onClose', async () => blockedWords.close());
  return blockedWords;
}

/** The report route, and the operators' API when a token is set. */
export async function registerModeration(app: FastifyInstance, context: RouteContext, options: ModerationOptions = {}): Promise<void> {
  await app.register(reportRoutes, { ...context, hideAt: options.reportHideCount ?? DEFAULT_REPORT_HIDE_COUNT });
  if (options.adminToken === undefined) return;
  // Checked here too, so no caller can open the API with a guessable token.
  if (options.adminToken.length < MIN_ADMIN_TOKEN_LENGTH) {
    throw new Error(`the operators' token must hold at least ${MIN_ADMIN_TOKEN_LENGTH} characters`);
  }
  await app.register(adminRoutes, { ...context, token: new BearerToken(options.adminToken), failureBudget: options.operatorFailures });
}
