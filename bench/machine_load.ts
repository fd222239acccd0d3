// How busy the machine was while a bench ran, printed beside its figures: a figure measured
// beside other work is no quiet-machine figure, and these two lines say how far from one it is.
import { readFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';

interface CpuTimes {
  readonly idle: number;
  readonly total: number;
}

function cpuTimes(): CpuTimes {
  let idle = 0;
  let total = 0;
  for (const { times } of cpus()) {
    idle += times.idle;
    total += times.user + times.nice + times.sys + times.idle + times.irq;
  }
  return { idle, total };
}

export interface IdleMeter {
  /** The cores that were idle on average since the meter started (or was last reset), e.g. 3.2 of 15. */
  idleCores(): number;
  reset(): void;
}

/** Counts the machine's idle CPU time from now on. */
export function startIdleMeter(): IdleMeter {
  let from = cpuTimes();
  return {
    idleCores() {
      const now = cpuTimes();
      const total = now.total - from.total;
      return total > 0 ? ((now.idle - from.idle) / total) * cpus().length : 0;
    },
    reset() {
      from = cpuTimes();
    },
  };
}

/** "load 1/5/15 min 42.1 40.3 38.0, idle 2.1 of 15 cores": the load average now and the meter's idle cores. */
export function machineLoadLine(meter: IdleMeter): string {
  const [one, five, fifteen] = loadavg().map((l) => l.toFixed(1));
  return `load 1/5/15 min ${one} ${five} ${fifteen}, idle ${meter.idleCores().toFixed(1)} of ${cpus().length} cores`;
}

/** The CPU time (user and system, all threads) a process has used, in seconds; Linux only. */
function processCpuSeconds(pid: number): number {
  // The fields after the command's closing parenthesis: utime and stime are the 12th and 13th, in ticks of 1/100 s.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(')').at(-1)!.trim().split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** The cores a process kept busy on average from now until `cores()` is asked. */
export function startProcessMeter(pid: number): { cores(): number } {
  const cpuFrom = processCpuSeconds(pid);
  const from = performance.now();
  return { cores: () => (processCpuSeconds(pid) - cpuFrom) / ((performance.now() - from) / 1000) };
}
