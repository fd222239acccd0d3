import type { Page } from '@playwright/test';

/** What the page's latest audio context holds: its state and every connection made in it. */
export interface AudioGraph {
  /** Audio contexts the page has opened so far. */
  readonly contexts: number;
  readonly state: AudioContextState | undefined;
  /** "from → to", nodes named by kind, filters with their type and frequency. */
  readonly connections: readonly string[];
}

/** Records every audio context the page opens and every connection made between its nodes. */
export async function probeAudio(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __audio: { contexts: AudioContext[]; edges: [AudioNode, AudioNode | AudioParam][] } };
    w.__audio = { contexts: [], edges: [] };
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        w.__audio.contexts.push(this);
      }
    };
    const connect = AudioNode.prototype.connect as (this: AudioNode, target: AudioNode | AudioParam, ...rest: number[]) => AudioNode | undefined;
    AudioNode.prototype.connect = function (this: AudioNode, target: AudioNode | AudioParam, ...rest: number[]) {
      w.__audio.edges.push([this, target]);
      return connect.call(this, target, ...rest);
    } as typeof AudioNode.prototype.connect;
  });
}

export async function audioGraph(page: Page): Promise<AudioGraph> {
  return page.evaluate(() => {
    const { contexts, edges } = (window as unknown as { __audio: { contexts: AudioContext[]; edges: [AudioNode, AudioNode | AudioParam][] } }).__audio;
    const latest = contexts.at(-1);
    const name = (n: AudioNode | AudioParam) => {
      if (n instanceof AudioParam) return 'AudioParam';
      if (n instanceof BiquadFilterNode) return `BiquadFilterNode ${n.type} ${n.frequency.value}`;
      if (n instanceof AudioBufferSourceNode) return `AudioBufferSourceNode${n.loop ? ' looped' : ''}`;
      return n.constructor.name;
    };
    return {
      contexts: contexts.length,
      state: latest?.state,
      connections: edges.filter(([from]) => from.context === latest).map(([from, to]) => `${name(from)} → ${name(to)}`),
    };
  });
}
