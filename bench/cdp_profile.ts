/**
 * Where a page's main thread spends its time, from the DevTools protocol: a timeline trace
 * (tasks, style, layout, paint, script) and the JavaScript sampling profiler. Used by a bench
 * when BENCH_PROFILE=1, so a missed frame target says what to look at. BENCH_TRACE_STACKS=1 adds
 * the script that forced each style or layout pass and the elements each style pass was for, with
 * the reason (a heavier trace); BENCH_TRACE_FILE=path keeps
 * the raw trace and the JavaScript profile (one file each per recording, named after it) for chrome://tracing or the DevTools performance panel.
 */
import type { CDPSession } from '@playwright/test';

const traceCategories = ['devtools.timeline', 'toplevel', ...(process.env.BENCH_TRACE_STACKS ? ['disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'disabled-by-default-devtools.timeline.invalidationTracking', 'blink', 'v8.execute'] : [])];

export async function startProfiling(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: traceCategories } });
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: {
    readonly name?: string;
    readonly beginData?: { readonly stackTrace?: readonly { readonly functionName: string; readonly url: string; readonly lineNumber: number }[] };
    readonly data?: { readonly nodeName?: string; readonly reason?: string };
  };
}

/** A task of the main thread's scheduler, named after the class that runs it in newer Chromium builds. */
const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number; readonly columnNumber: number };
}

/**
 * Stops both recordings and prints the main thread's time by activity, the events and hit tests
 * per tap (counts, which a busy machine does not skew as it skews times) and the hottest functions.
 */
export async function printProfile(cdp: CDPSession, taps: number, name: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  const stream = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const handle = await stream;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  const events: TraceEvent[] = JSON.parse(text).traceEvents ?? JSON.parse(text);
  const traceFile = process.env.BENCH_TRACE_FILE;
  if (traceFile) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(traceFile.replace(/(\.json)?$/, `-${name}.json`), text);
    writeFileSync(traceFile.replace(/(\.json)?$/, `-${name}.cpuprofile`), JSON.stringify(profile));
  }

  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const byName = new Map<string, number>();
  const counts = new Map<string, number>();
  for (const e of onMain) {
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur! / 1000);
    counts.set(e.name, (counts.get(e.name) ?? 0) + 1);
  }
  const tasks = onMain.filter(isTask).map((e) => e.dur! / 1000).sort((a, b) => b - a);
  console.log('\nmain thread, total ms by trace event (nested events count in their parents too):');
  for (const [name, ms] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 24)) {
    console.log(`  ${ms.toFixed(1).padStart(9)}  ×${String(counts.get(name)).padEnd(6)} ${name}`);
  }
  console.log(`longest tasks (ms): ${tasks.slice(0, 8).map((t) => t.toFixed(1)).join(', ')}`);
  printWorkers(events);
  const perTap = (name: string) => ((counts.get(name) ?? 0) / taps).toFixed(1);
  console.log(`per tap: ${perTap('EventDispatch')} events dispatched, ${perTap('FunctionCall')} script calls, ${perTap('HitTest')} hit tests`);
  // What the three longest tasks were made of, one level of nesting under each.
  const longest = onMain.filter(isTask).sort((a, b) => b.dur! - a.dur!).slice(0, 3);
  for (const task of longest) {
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const parts = new Map<string, number>();
    for (const e of inside) parts.set(e.name, (parts.get(e.name) ?? 0) + e.dur! / 1000);
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(1, 10);
    console.log(`  task of ${(task.dur! / 1000).toFixed(1)} ms: ${top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(' | ')}`);
  }

  // Style and layout that script forced, by the script that forced it.
  const forced = new Map<string, number>();
  for (const e of events) {
    const stack = e.args?.beginData?.stackTrace;
    if (!stack?.length || (e.name !== 'UpdateLayoutTree' && e.name !== 'Layout')) continue;
    const key = `${e.name} ← ${stack.slice(0, 3).map((f) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`).join(' ← ')}`;
    forced.set(key, (forced.get(key) ?? 0) + 1);
  }
  if (forced.size) console.log('forced by script (count):');
  for (const [key, n] of [...forced].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`  ${String(n).padStart(5)}  ${key}`);

  // What each style pass was for: an element whose animation ticks is restyled in every frame the main thread draws.
  const restyled = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'StyleRecalcInvalidationTracking' || !e.args?.data) continue;
    const key = `${e.args.data.nodeName} (${e.args.data.reason})`;
    restyled.set(key, (restyled.get(key) ?? 0) + 1);
  }
  if (restyled.size) console.log('style recalculated for (count):');
  for (const [key, n] of [...restyled].sort((a, b) => b[1] - a[1]).slice(0, 8)) console.log(`  ${String(n).padStart(5)}  ${key}`);

  const nodes = new Map<number, ProfileNode>(profile.nodes.map((n) => [n.id, n as ProfileNode]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const frame = nodes.get(samples[i]!)!.callFrame;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  console.log('JavaScript self time (ms):');
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  ${ms.toFixed(1).padStart(9)}  ${key}`);
}

/**
 * The time of every dedicated worker of the renderer and its frames: a worker drawing on a canvas
 * of its own does its frames' work there, not on the main thread. Chromium's CPU slowdown does not
 * reach workers, so their times are the machine's, not the slowed down ones.
 */
function printWorkers(events: readonly TraceEvent[]): void {
  for (const thread of events.filter((e) => e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread')) {
    const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.dur);
    const busy = own.filter(isTask).reduce((sum, e) => sum + e.dur! / 1000, 0);
    const frames = own.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.dur! / 1000).sort((a, b) => a - b);
    const p95 = frames[Math.max(0, Math.ceil(0.95 * frames.length) - 1)] ?? 0;
    console.log(`worker thread: ${busy.toFixed(1)} ms in tasks, ${frames.length} animation frames, p95 ${p95.toFixed(2)} ms each`);
    const byName = new Map<string, number>();
    for (const e of own) byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur! / 1000);
    const top = [...byName].sort((x, y) => y[1] - x[1]).slice(0, 8);
    console.log(`  ${top.map(([name, ms]) => `${name} ${ms.toFixed(1)}`).join(' | ')}`);
  }
}
