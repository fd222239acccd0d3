// Where a Node thread's time went, from the .cpuprofile files `node --cpu-prof` writes (one per
// thread, the writing thread's beside the main one's). Time blocked in a call into native code
// (a commit's sync to disk) counts to the function that made the call.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions that took the most of each profile in the folder, as lines to print. */
export function summariseProfiles(folder: string, top = 25): string[] {
  const lines: string[] = [];
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.cpuprofile')).sort()) {
    const profile = JSON.parse(readFileSync(join(folder, file), 'utf8')) as CpuProfile;
    const nameOf = new Map(
      profile.nodes.map(({ id, callFrame: { functionName, url, lineNumber } }) => [
        id,
        url ? `${functionName || '(anonymous)'} ${url.replace(/^.*\/(node_modules|server|bench)\//, '$1/')}:${lineNumber + 1}` : functionName,
      ]),
    );
    const self = new Map<string, number>();
    let total = 0;
    profile.samples.forEach((id, index) => {
      const micros = profile.timeDeltas[index] ?? 0;
      total += micros;
      const name = nameOf.get(id)!;
      self.set(name, (self.get(name) ?? 0) + micros);
    });
    lines.push(`${file}: ${(total / 1e6).toFixed(1)} s sampled`);
    for (const [name, micros] of [...self].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      lines.push(`  ${((micros / total) * 100).toFixed(1).padStart(5)} %  ${name}`);
    }
  }
  return lines;
}
