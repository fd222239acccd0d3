/*
 * Runs the backend's import rules on small made-up graphs, so no file is read and the paths need
 * not exist. One tree of allowed edges is the baseline and must give no fault. The failing cases
 * each add a single forbidden edge to that baseline, which ties the reported fault to that edge. A
 * last case uses a folder name the rules do not mention.
 */
import { describe, expect, it } from 'vitest';
import { backendImportFaults } from './backend_import_rules.mjs';

/** An import graph from a small tree: each file with the files it imports. */
const tree = (edges) => new Map(Object.entries(edges));

// A backend laid out as the rules want it: every edge here is allowed.
const SOUND_TREE = {
  'server/main.ts': ['server/app.ts', 'server/settings.ts', 'server/storage/postgres/connection.ts', 'server/moderation/index.ts'],
  'server/app.ts': ['server/http/errors.ts', 'server/storage/open_store.ts', 'server/plaza/index.ts', 'server/sync/index.ts', 'server/moderation/index.ts'],
  'server/settings.ts': ['server/calendar/index.ts', 'server/storage/store.ts', 'server/http/rate_limit.ts'],
  'server/storage/sync_space.ts': ['server/storage/store.ts'],
  'server/http/errors.ts': ['server/storage/database_errors.ts', 'server/http/security.ts'],
  'server/http/metrics.ts': ['server/storage/store.ts'],
  'server/storage/open_store.ts': ['server/storage/sqlite/sqlite_store.ts', 'server/storage/postgres/postgres_store.ts'],
  'server/storage/sqlite/sync.ts': ['server/storage/sync_space.ts', 'server/storage/store.ts'],
  'server/plaza/index.ts': ['server/plaza/wish_routes.ts', 'server/plaza/user_routes.ts'],
  'server/plaza/wish_routes.ts': ['server/plaza/wall_cache.ts', 'server/http/route_context.ts', 'server/moderation/index.ts', 'server/storage/store.ts'],
  'server/moderation/index.ts': ['server/moderation/report_routes.ts', 'server/moderation/blocked_words.ts'],
  'server/sync/sync_routes.ts': ['server/storage/sync_space.ts', 'server/http/bearer_token.ts'],
  // Test code crosses the whole backend.
  'server/test/api.test.ts': ['server/testing/test_server.ts', 'server/plaza/wall_cache.ts', 'server/storage/sqlite/connection.ts'],
  'server/testing/test_server.ts': ['server/app.ts', 'server/http/rate_limit.ts'],
  'server/moderation/blocked_words.test.ts': ['server/testing/test_server.ts', 'server/moderation/blocked_words.ts'],
};

describe('the backend import rules', () => {
  // Guards against rules that are too strict. The tree includes the exceptions: main.ts opens a
  // storage engine directly, and test files reach into concerns and engines, which passes because
  // the importing file is what exempts an edge.
  it('hold on a tree laid out by them', () => {
    expect(backendImportFaults(tree(SOUND_TREE))).toEqual([]);
  });

  // Each row gives the case's name, the importing file, the imported file and the start of the
  // expected rule text. Some edges break two rules, and the row names the one checked first:
  // wish_routes.ts importing report_routes.ts also bypasses moderation/index.ts, yet the routes
  // rule is reported.
  it.each([
    ['a concern reaching into another', 'server/plaza/wish_routes.ts', 'server/moderation/refusals.ts', 'moderation/ is reached only through its index.ts'],
    ['the app reaching into a concern', 'server/app.ts', 'server/plaza/wish_routes.ts', 'plaza/ is reached only through its index.ts'],
    ['the settings reaching into a concern', 'server/settings.ts', 'server/calendar/holidays.ts', 'calendar/ is reached only through its index.ts'],
    ["one concern's routes importing another's", 'server/plaza/wish_routes.ts', 'server/moderation/report_routes.ts', "the routes of one concern never import another concern's routes"],
    ['storage importing routes', 'server/storage/sqlite/sync.ts', 'server/sync/sync_routes.ts', 'storage never imports routes'],
    ['storage importing a concern', 'server/storage/postgres/users.ts', 'server/plaza/user_text.ts', 'storage imports neither http/ nor a concern'],
    ['storage importing a concern through its index', 'server/storage/store.ts', 'server/sync/index.ts', 'storage imports neither http/ nor a concern'],
    ['storage importing the HTTP layer', 'server/storage/store.ts', 'server/http/time_zone.ts', 'storage imports neither http/ nor a concern'],
    ['the HTTP layer importing a concern', 'server/http/metrics.ts', 'server/plaza/index.ts', 'http/ serves every concern and imports none'],
    ["a concern opening storage's engines", 'server/sync/sync_routes.ts', 'server/storage/sqlite/sync.ts', 'outside storage only server/storage/store.ts'],
    ['the HTTP layer opening the store', 'server/http/metrics.ts', 'server/storage/open_store.ts', 'outside storage only'],
    ['a concern importing the app', 'server/sync/sync_routes.ts', 'server/app.ts', 'only the process imports the app and the settings'],
    ['storage importing the settings', 'server/storage/open_store.ts', 'server/settings.ts', 'only the process imports the app and the settings'],
    ['a module using the test tools', 'server/http/errors.ts', 'server/testing/raw_http.ts', "the backend's modules never use its test tools"],
    ['the app importing a suite', 'server/app.ts', 'server/test/api.test.ts', "the backend's modules never use its test tools"],
  ])('fail on %s', (_case, file, target, rule) => {
    // The file keeps its allowed imports and gains the forbidden one. Files that are no key of the
    // tree, such as server/storage/store.ts, start from an empty list.
    const faults = backendImportFaults(tree({ ...SOUND_TREE, [file]: [...(SOUND_TREE[file] ?? []), target] }));
    // Exactly one, since checking an edge stops at its first broken rule and the baseline adds
    // none.
    expect(faults).toHaveLength(1);
    // A substring match, so a row may give just the opening words of a long rule, as 'outside
    // storage only' does.
    expect(faults[0]).toContain(`${file} imports ${target}: ${rule}`);
  });

  // Concerns are recognised by exclusion: a folder under server/ other than http, storage, testing
  // and test counts as one, so a new folder is covered without being registered.
  it('take a folder nobody listed as a concern of its own', () => {
    // The first edge goes through the index and still fails, because http/ may import no concern
    // at all. The second comes from server/ itself, where a concern is allowed but its inner files
    // are not.
    const faults = backendImportFaults(tree({ 'server/http/errors.ts': ['server/wallpapers/index.ts'], 'server/app.ts': ['server/wallpapers/paper.ts'] }));
    // Faults come in the order of the graph's entries, so the order here matters.
    expect(faults).toEqual([
      'server/http/errors.ts imports server/wallpapers/index.ts: http/ serves every concern and imports none',
      'server/app.ts imports server/wallpapers/paper.ts: wallpapers/ is reached only through its index.ts',
    ]);
  });
});
