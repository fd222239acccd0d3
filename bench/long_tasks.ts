/**
 * The main thread's long tasks of a page load, from the trace Lighthouse recorded (with the
 * JavaScript sampling profiler's category added), each with what ran in it by source: the
 * script and function (through the build's source maps) for JavaScript, the kind of work for
 * the rest. Lighthouse simulates a slower CPU from a trace taken at full speed, so a task counts
 * as long when its time times that slowdown passes 50 ms, as it does for total blocking time.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

export const profilerTraceCategory = 'disabled-by-default-v8.cpu_profiler';

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly id?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: {
      readonly isOutermostMainFrame?: boolean;
      readonly url?: string;
      readonly documentLoaderURL?: string;
      readonly processId?: number;
      readonly startTime?: number;
      readonly cpuProfile?: { readonly nodes?: readonly ProfileNode[]; readonly samples?: readonly number[] };
      readonly timeDeltas?: readonly number[];
    };
  };
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: { readonly functionName: string; readonly url?: string; readonly lineNumber?: number; readonly columnNumber?: number };
}

export interface LongTask {
  /** From the start of the navigation, in ms. */
  readonly startMs: number;
  /** Whether it started after the first contentful paint, where total blocking time counts. */
  readonly afterFirstPaint: boolean;
  /** As Lighthouse counts it: the task's time times the CPU slowdown. */
  readonly slowedMs: number;
  /** What ran in the task, the largest first: [source, ms at full speed]. */
  readonly parts: readonly (readonly [string, number])[];
}

const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';
/** The kinds of work besides JavaScript that a task's time goes to, as the trace names them. */
const renderingWork: Readonly<Record<string, string>> = {
  ParseHTML: 'parsing HTML', ParseAuthorStyleSheet: 'parsing CSS', UpdateLayoutTree: 'style', Layout: 'layout',
  PrePaint: 'paint', Paint: 'paint', Layerize: 'paint', 'v8.compile': 'compiling JavaScript', 'v8.compileModule': 'compiling JavaScript',
  'V8.CompileCode': 'compiling JavaScript', 'v8.produceModuleCache': 'compiling JavaScript',
  MajorGC: 'garbage collection', MinorGC: 'garbage collection',
};

/** The main thread of the renderer the page's address was committed in (not the blank page's before it). */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number } | undefined {
  const committed = events.filter((e) => e.name === 'FrameCommittedInBrowser' && e.args?.data?.isOutermostMainFrame && e.args.data.url?.startsWith('http'));
  const pid = committed.at(-1)?.args?.data?.processId;
  const thread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === pid);
  return thread && { pid: thread.pid, tid: thread.tid };
}

/** Names a minified position by its original source file, line and name, through the bundle's source map. */
class SourceNames {
  private readonly maps = new Map<string, SourceMapConsumer | undefined>();

  constructor(private readonly assetsDir: string) {}

  name(url: string, functionName: string, line: number, column: number): string {
    const file = url.split('?')[0]!.split('/').pop() ?? '';
    const map = this.map(file);
    const original = map?.originalPositionFor({ line: line + 1, column });
    if (!original?.source) return `${functionName || '(anonymous)'} ${file || '(no script)'}`;
    const source = original.source.replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, '');
    return `${original.name ?? (functionName || '(anonymous)')} ${source}:${original.line}`;
  }

  private map(file: string): SourceMapConsumer | undefined {
    if (!this.maps.has(file)) {
      const path = join(this.assetsDir, `${file}.map`);
      this.maps.set(file, file && existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, 'utf8'))) : undefined);
    }
    return this.maps.get(file);
  }
}

/** The profiler's samples on the page's main thread: when each was taken and the function it was in. */
function samples(events: readonly TraceEvent[], thread: { pid: number; tid: number }, names: SourceNames): { ts: number; source: string }[] {
  const nodes = new Map<number, ProfileNode>();
  const taken: { ts: number; source: string }[] = [];
  const profile = events.find((e) => e.name === 'Profile' && e.pid === thread.pid && e.tid === thread.tid);
  if (!profile) return taken;
  let ts = profile.args?.data?.startTime ?? profile.ts;
  const chunks = events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id && e.pid === thread.pid);
  for (const chunk of chunks) {
    const data = chunk.args?.data;
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      ts += deltas[i] ?? 0;
      // A native call counts for the script function that made it; (program), (idle) and the
      // garbage collector have none and are left to the trace's own events.
      let node = nodes.get(ids[i]!);
      while (node && !node.callFrame.url) node = node.parent === undefined ? undefined : nodes.get(node.parent);
      const frame = node?.callFrame;
      if (frame?.url) taken.push({ ts, source: names.name(frame.url, frame.functionName, frame.lineNumber ?? 0, frame.columnNumber ?? 0) });
    }
  }
  return taken.sort((a, b) => a.ts - b.ts);
}

/** Every task of the page's main thread that is long at `cpuSlowdown`, in the order they ran. */
export function longTasksBySource(trace: readonly object[], cpuSlowdown: number, assetsDir: string): LongTask[] {
  // Only the few fields read here; Lighthouse's own event type holds them too.
  const events = trace as readonly TraceEvent[];
  const thread = mainThread(events);
  if (!thread) return [];
  const onMain = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur !== undefined);
  const tasks = onMain.filter(isTask).sort((a, b) => a.ts - b.ts);
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === thread.pid && e.args?.data?.documentLoaderURL)?.ts ?? tasks[0]?.ts ?? 0;
  const firstPaint = events.find((e) => e.name === 'firstContentfulPaint' && e.pid === thread.pid)?.ts ?? start;
  const sampled = samples(events, thread, new SourceNames(assetsDir));
  // A sample stands for the time until the next one.
  const sampleMs = (i: number) => ((sampled[i + 1]?.ts ?? sampled[i]!.ts) - sampled[i]!.ts) / 1000;

  const long: LongTask[] = [];
  for (const task of tasks) {
    const ms = task.dur! / 1000;
    if (ms * cpuSlowdown < 50) continue;
    const end = task.ts + task.dur!;
    const parts = new Map<string, number>();
    const add = (source: string, time: number) => parts.set(source, (parts.get(source) ?? 0) + time);
    for (let i = 0; i < sampled.length; i++) {
      if (sampled[i]!.ts >= task.ts && sampled[i]!.ts < end) add(sampled[i]!.source, Math.min(sampleMs(i), (end - sampled[i]!.ts) / 1000));
    }
    for (const e of onMain) {
      const kind = renderingWork[e.name];
      if (kind && e.ts >= task.ts && e.ts + e.dur! <= end) add(kind, e.dur! / 1000);
    }
    const named = [...parts.values()].reduce((sum, t) => sum + t, 0);
    if (ms - named > 0.5) add('other', ms - named);
    long.push({
      startMs: (task.ts - start) / 1000,
      afterFirstPaint: task.ts >= firstPaint,
      slowedMs: ms * cpuSlowdown,
      parts: [...parts].sort((a, b) => b[1] - a[1]),
    });
  }
  return long;
}

/** A source without its function: the script file, or the kind of work. */
const fileOf = (source: string) => (/[/.]/.test(source) ? source.split(' ').slice(1).join(' ').replace(/:\d+$/, '') : source);

/**
 * Each long task on a line: when it started, its length at the slower CPU and the largest parts
 * of it (their time at the slower CPU too); then the blocking time of the tasks after the first
 * paint shared out among the script files and kinds of work in proportion to their time in each.
 */
export function printLongTasks(tasks: readonly LongTask[], cpuSlowdown: number): void {
  const counted = tasks.filter((t) => t.afterFirstPaint);
  const blocking = counted.reduce((sum, t) => sum + Math.max(0, t.slowedMs - 50), 0);
  console.log(`${tasks.length} long tasks at ${cpuSlowdown}× CPU; those after the first paint are ${Math.round(blocking)} ms over 50 ms in all`);
  const byFile = new Map<string, number>();
  for (const task of tasks) {
    const total = task.parts.reduce((sum, [, ms]) => sum + ms, 0);
    const shown = task.parts.slice(0, 4).filter(([, ms]) => ms >= total * 0.05).map(([source, ms]) => `${source} ${Math.round(ms * cpuSlowdown)}`);
    const when = `${Math.round(task.startMs)} ms${task.afterFirstPaint ? '' : ' (before first paint)'}`;
    console.log(`  at ${when.padEnd(28)}${`${Math.round(task.slowedMs)} ms`.padStart(8)}: ${shown.join(' | ')}`);
    if (!task.afterFirstPaint || total === 0) continue;
    for (const [source, ms] of task.parts) {
      const file = fileOf(source);
      byFile.set(file, (byFile.get(file) ?? 0) + (Math.max(0, task.slowedMs - 50) * ms) / total);
    }
  }
  const top = [...byFile].sort((a, b) => b[1] - a[1]).filter(([, ms]) => ms >= 5);
  console.log(`blocking time by source: ${top.map(([file, ms]) => `${file} ${Math.round(ms)}`).join(' | ')}`);
}
