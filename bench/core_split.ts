// The cores a bench's servers and its load generator run on, apart: a generator that shares the
// servers' cores takes CPU from them, and its own waits for a core show as the servers' latency.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface CoreSplit {
  /** taskset's list for the servers' process, e.g. "7,8". */
  server: string;
  /** taskset's list for the load generator (this process). */
  load: string;
}

/** The cores this process may run on, from taskset's list in /proc ("7-9,12"). */
function allowedCores(): number[] {
  const list = /^Cpus_allowed_list:\s*(.+)$/m.exec(readFileSync('/proc/self/status', 'utf8'))![1]!;
  return list.split(',').flatMap((range) => {
    const [from, to = from] = range.split('-').map(Number);
    return Array.from({ length: to! - from! + 1 }, (_, i) => from! + i);
  });
}

/**
 * BENCH_SERVER_CPUS and BENCH_LOAD_CPUS when set; else the generator takes the last third of the
 * cores this process may use (at least one), the servers the rest. Undefined on a single core.
 */
export function splitCores(): CoreSplit | undefined {
  const { BENCH_SERVER_CPUS: server, BENCH_LOAD_CPUS: load } = process.env;
  if (server && load) return { server, load };
  const cores = allowedCores();
  if (cores.length < 2) return undefined;
  const loadCount = Math.max(1, Math.floor(cores.length / 3));
  return { server: cores.slice(0, -loadCount).join(','), load: cores.slice(-loadCount).join(',') };
}

/** Moves every thread of this process onto the cores; threads it starts later inherit them. */
export function pinThisProcess(cores: string): void {
  execFileSync('taskset', ['-a', '-cp', cores, String(process.pid)], { stdio: 'ignore' });
}
