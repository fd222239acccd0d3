import { SYNC_PUSH_LIMITS } from '../../src/models/sync_merge.ts';

/** How deep a pushed latest value may nest: the app's deepest is 3, its stored JSON at most 8. */
const MAX_LATEST_DEPTH = SYNC_PUSH_LIMITS.latestDepth;
/** The most one latest value may take as JSON text. */
const MAX_LATEST_BYTES = SYNC_PUSH_LIMITS.latestBytes;

/**
 * What is wrong with a push's latest values, if anything: one nested deeper than
 * `MAX_LATEST_DEPTH` or longer than `MAX_LATEST_BYTES` as text. Walks each value with a stack of
 * its own and stops at the first level too deep, so no value, however deep, costs more than its
 * first levels or can run the call stack out.
 */
export function latestValuesFault(latest: Readonly<Record<string, unknown>>): string | undefined {
  for (const [name, value] of Object.entries(latest)) {
    const pending: { value: unknown; depth: number }[] = [{ value, depth: 1 }];
    while (pending.length > 0) {
      const next = pending.pop()!;
      if (typeof next.value !== 'object' || next.value === null) continue;
      if (next.depth > MAX_LATEST_DEPTH) return `changes/latest/${name} nests deeper than ${MAX_LATEST_DEPTH} levels`;
      for (const member of Object.values(next.value)) pending.push({ value: member, depth: next.depth + 1 });
    }
    if (Buffer.byteLength(JSON.stringify(value)) > MAX_LATEST_BYTES) return `changes/latest/${name} is longer than ${MAX_LATEST_BYTES / 1024} KiB`;
  }
  return undefined;
}
