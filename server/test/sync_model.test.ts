import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../src/models/date_time';
import { dayKey } from '../../src/models/day_text';
import { fieldsOf, readState } from '../../src/models/sync_merge';
import { temples } from '../../src/models/temple';
import { FakeClock } from '../../src/platform/clock';
import { openMemoryPreferenceStore, type PreferenceStore } from '../../src/platform/preference_store';
import { watchWrites } from '../../src/platform/watched_preferences';
import { AppProvider } from '../../src/providers/app_provider';
import { buildBackup, readBackup } from '../../src/providers/backup_file';
import { currentShares } from '../../src/providers/device_shares';
import { PrefKeys, SyncPrefKeys } from '../../src/providers/pref_keys';
import { readPrefValues, replacePrefValues } from '../../src/providers/pref_values';
import { SyncEngine } from '../../src/providers/sync_engine';
import { ApiClient } from '../../src/services/api_client';
import { SyncClient, type SyncPush, type SyncTransport } from '../../src/services/sync_client';
import { storedKeys } from '../../src/screens/stored_keys';
import { SalaryKeys } from '../../src/screens/tools/calculators/salary/salary_keys';
import { startServer, type TestServer } from '../testing/test_server.ts';

/**
 * Three phones against the real backend (its HTTP routes and the run's storage engine), driven by
 * random sequences of what users do and what goes wrong, next to a model of what must come out:
 * every change is an event counted once however often it travels, settings end at the change that
 * reached the space last, and after the phones settle every phone in a space shows the space's
 * figures and says "已同步". `SYNC_MODEL_RUNS` sets how many sequences (a few dozen by default).
 */

const DEVICES = 3;
const MAX_DEVICES = 10;
const WORSHIP = 50;
const REWARD = 10;
const SALARIES = [8000, 12000, 20000] as const;
const UNLOCKABLE = ['财神庙', '打工庙'] as const;
const costOf = (id: string) => temples.find((t) => t.id === id)?.unlockCost ?? 0;
const START = new Date(2025, 2, 7, 9);

type Command =
  | { kind: 'tap'; device: number; times: number }
  | { kind: 'worship'; device: number }
  | { kind: 'checkIn'; device: number }
  | { kind: 'unlock'; device: number; temple: (typeof UNLOCKABLE)[number] }
  | { kind: 'salary'; device: number; value: number | undefined }
  | { kind: 'offline' | 'online' | 'sync' | 'loseAnswer' | 'reload' | 'leave' | 'enable' | 'export'; device: number }
  | { kind: 'join'; device: number; from: number }
  | { kind: 'restore'; device: number; backup: number }
  | { kind: 'nextDay' }
  | { kind: 'seconds' }
  | { kind: 'sweep'; device: number }
  | { kind: 'fillSlots'; device: number };

const device = fc.integer({ min: 0, max: DEVICES - 1 });
export const commandArbitrary: fc.Arbitrary<Command> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('tap' as const), device, times: fc.integer({ min: 1, max: 5 }) }) },
  fc.record({ kind: fc.constant('worship' as const), device }),
  fc.record({ kind: fc.constant('checkIn' as const), device }),
  fc.record({ kind: fc.constant('unlock' as const), device, temple: fc.constantFrom(...UNLOCKABLE) }),
  fc.record({ kind: fc.constant('salary' as const), device, value: fc.constantFrom(...SALARIES, undefined) }),
  { weight: 3, arbitrary: fc.record({ kind: fc.constantFrom('offline' as const, 'online' as const, 'sync' as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom('loseAnswer' as const, 'reload' as const, 'export' as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('leave' as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('enable' as const), device }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('join' as const), device, from: device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('restore' as const), device, backup: fc.integer({ min: 0, max: 3 }) }) },
  fc.record({ kind: fc.constant('nextDay' as const) }),
  // A few seconds pass: every phone looks at its space, as it does on its own.
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('seconds' as const) }) },
  fc.record({ kind: fc.constant('sweep' as const), device }),
  fc.record({ kind: fc.constant('fillSlots' as const), device }),
);

// --- the model ----------------------------------------------------------------------------------

/** Events by counter: each change made anywhere, under an id of its own, with what it added. */
type Events = Map<string, Map<string, number>>;
/** Settings and set elements: the salary, each unlocked temple, each day a check-in paid for. */
type Registers = Map<string, number | true>;


interface ModelView {
  readonly events: Events;
  readonly registers: Registers;
}

interface ModelSpace extends ModelView {
  alive: boolean;
  readonly slots: Set<string>;
}

interface Figures {
  merits: number;
  blessing: number;
  firewood: number;
  temples: string[];
  salary: number | undefined;
}

interface ModelDevice extends ModelView {
  events: Events;
  registers: Registers;
  /** The registers as the space had them when this device last took its state in. */
  base: Registers;
  space: ModelSpace | undefined;
  online: boolean;
  /** A push that reached the space but whose answer did not reach the phone. */
  lost: boolean;
  /** What the phone shows, as it changes by each action. */
  shown: Figures;
  notice: 'expired' | 'full' | undefined;
  /** Spaces left while offline, with the id the phone had there: their places are given back once it is online. */
  leaving: { space: ModelSpace; id: string }[];
}

const sum = (events: Events, counter: string) => [...(events.get(counter)?.values() ?? [])].reduce((a, b) => a + b, 0);
const unlocked = (registers: Registers) => ['土地庙', ...UNLOCKABLE.filter((t) => registers.has(`temple:${t}`))];
const rewardDays = (registers: Registers) => [...registers.keys()].filter((k) => k.startsWith('reward:')).length;

/** The figures a view makes once a phone has taken it in. */
function figuresOf({ events, registers }: ModelView): Figures {
  const templesHeld = unlocked(registers);
  const salary = registers.get('salary');
  return {
    merits: Math.max(0, sum(events, 'merits')),
    blessing: Math.max(0, sum(events, 'blessing')) + REWARD * rewardDays(registers),
    firewood: Math.max(0, sum(events, 'incense') - templesHeld.reduce((a, t) => a + costOf(t), 0)),
    temples: templesHeld,
    salary: typeof salary === 'number' ? salary : undefined,
  };
}

function union(into: Events, from: Events): void {
  for (const [counter, events] of from) {
    const target = into.get(counter) ?? new Map<string, number>();
    for (const [id, weight] of events) target.set(id, weight);
    into.set(counter, target);
  }
}

const copyEvents = (events: Events): Events => new Map([...events].map(([c, e]) => [c, new Map(e)]));
const allRegisterNames = (...views: Registers[]) => new Set(views.flatMap((r) => [...r.keys()]));

function addEvent(events: Events, counter: string, id: string, weight: number): void {
  if (weight === 0) return;
  const map = events.get(counter) ?? new Map<string, number>();
  map.set(id, weight);
  events.set(counter, map);
}

/** The dirty registers go to the space; the events join its events. */
function pushTo(space: ModelSpace, device: ModelDevice): void {
  for (const name of allRegisterNames(device.registers, device.base)) {
    const [value, base] = [device.registers.get(name), device.base.get(name)];
    if (value === base) continue;
    if (value === undefined) space.registers.delete(name);
    else space.registers.set(name, value);
    device.base.set(name, value as number | true);
    if (value === undefined) device.base.delete(name);
  }
  union(space.events, device.events);
}

function takeIn(device: ModelDevice, space: ModelSpace): void {
  device.events = copyEvents(space.events);
  device.registers = new Map(space.registers);
  device.base = new Map(space.registers);
  device.shown = figuresOf(space);
}

// --- the phones ---------------------------------------------------------------------------------

/** A transport that can be cut off, or lose the next answer after the backend acted on it. */
class FaultyTransport implements SyncTransport {
  online = true;
  loseNext = false;
  pushes = 0;
  constructor(private readonly real: SyncTransport) {}
  create() { return this.online ? this.real.create() : Promise.resolve({ kind: 'offline' as const }); }
  leave(key: string, id: string) { return this.online ? this.real.leave(key, id) : Promise.resolve({ kind: 'offline' as const }); }
  pull(key: string, version?: string) { return this.pass(() => this.real.pull(key, version)); }
  push(key: string, push: SyncPush) {
    this.pushes++;
    return this.pass(() => this.real.push(key, push));
  }
  private async pass<T>(call: () => Promise<T>): Promise<T | { kind: 'offline' }> {
    if (!this.online) return { kind: 'offline' };
    const reply = await call();
    if (!this.loseNext) return reply;
    this.loseNext = false;
    return { kind: 'offline' };
  }
}

interface Phone {
  /** The phone's storage as it is, kept over a reload. */
  raw: PreferenceStore;
  prefs: PreferenceStore;
  clock: FakeClock;
  transport: FaultyTransport;
  store: AppProvider;
  engine: SyncEngine;
}

let ids = 0;
const newId = () => `id-${process.pid}-${++ids}`;

async function startPhone(raw: PreferenceStore, clock: FakeClock, transport: FaultyTransport): Promise<Phone> {
  let engine: SyncEngine | undefined;
  const watched = watchWrites(raw, (key) => engine?.changed(key));
  const offlineApi = new ApiClient({ baseUrl: 'http://127.0.0.1:9', fetchImpl: (async () => { throw new TypeError('offline'); }) as typeof fetch });
  const store = new AppProvider({ apiClient: offlineApi, clock, openPreferences: async () => watched, newId });
  await store.loadData();
  await store.serverCheck;
  engine = new SyncEngine({ prefs: Promise.resolve(watched), keys: storedKeys, transport, clock, newId, merged: () => store.reloadFromStore(), setTimer: () => () => undefined });
  return { raw, prefs: watched, clock, transport, store, engine };
}

/** Syncs as the phone would on its own: again while changes made during a push wait. */
async function syncPhone(phone: Phone): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await phone.engine.syncNow();
    if (phone.engine.status !== 'pending') return;
  }
}

function shownOn(phone: Phone): Figures {
  return {
    merits: phone.store.profile.meritsValue,
    blessing: phone.store.profile.blessingValue,
    firewood: phone.store.profile.firewoodValue,
    temples: [...phone.store.profile.unlockedTempleIds].sort(),
    salary: phone.prefs.getDouble(SalaryKeys.monthly.key),
  };
}

const sorted = (f: Figures): Figures => ({ ...f, temples: [...f.temples].sort() });

interface Backup {
  text: string;
  model: { events: Events; registers: Registers; shown: Figures };
}

/** Runs one sequence against a backend of its own and checks the outcome. */
export async function runSequence(commands: readonly Command[]): Promise<void> {
  const server = await startServer({ sync: { maxDevices: MAX_DEVICES, perKey: { max: 1_000_000, windowMs: 60_000 }, idleDays: 0 } });
  try {
    await new Run(server).play(commands);
  } finally {
    await server.close();
  }
}

class Run {
  private readonly phones: Phone[] = [];
  private readonly model: ModelDevice[] = [];
  private readonly spaces = new Map<string, ModelSpace>();
  private readonly backups: Backup[] = [];
  private day = 0;
  private eventIds = 0;

  constructor(private readonly server: TestServer) {}

  async play(commands: readonly Command[]): Promise<void> {
    for (let i = 0; i < DEVICES; i++) {
      const prefs = await openMemoryPreferenceStore();
      const phone = await startPhone(prefs, new FakeClock(DateTime.fromDate(START)), new FaultyTransport(new SyncClient({ baseUrl: this.server.baseUrl })));
      await phone.store.saveData();
      this.phones.push(phone);
      const registers: Registers = new Map();
      this.model.push({ events: new Map(), registers, base: new Map(), space: undefined, online: true, lost: false, shown: figuresOf({ events: new Map(), registers }), notice: undefined, leaving: [] });
    }
    for (const [step, command] of commands.entries()) {
      await this.apply(command);
      this.phones.forEach((phone, i) => expect(sorted(shownOn(phone)), `phone ${i} after step ${step} ${JSON.stringify(command)}`).toEqual(sorted(this.model[i]!.shown)));
    }
    await this.settle();
    await this.checkSettled();
  }

  private async apply(command: Command): Promise<void> {
    if (command.kind === 'seconds') {
      for (const [i, phone] of this.phones.entries()) {
        if (!this.model[i]!.space) continue;
        await syncPhone(phone);
        this.synced(this.model[i]!);
      }
      return;
    }
    if (command.kind === 'nextDay') {
      this.day++;
      for (const phone of this.phones) phone.clock.set(new Date(START.getFullYear(), START.getMonth(), START.getDate() + this.day, 9));
      return;
    }
    const phone = this.phones[command.device]!;
    const model = this.model[command.device]!;
    switch (command.kind) {
      case 'tap': {
        for (let i = 0; i < command.times; i++) phone.store.addMerit();
        await phone.store.saveMerits();
        for (let i = 0; i < command.times; i++) addEvent(model.events, 'merits', `e${++this.eventIds}`, 1);
        model.shown.merits += command.times;
        return;
      }
      case 'worship': {
        await phone.store.worship('caishen', WORSHIP);
        addEvent(model.events, 'blessing', `e${++this.eventIds}`, WORSHIP);
        addEvent(model.events, 'incense', `e${++this.eventIds}`, WORSHIP);
        model.shown.blessing += WORSHIP;
        model.shown.firewood += WORSHIP;
        return;
      }
      case 'checkIn': {
        const today = `reward:${dayKey(phone.clock.now().toDate())}`;
        if (!(await phone.store.doCheckIn())) return;
        if (!model.registers.has(today)) model.shown.blessing += REWARD;
        model.registers.set(today, true);
        return;
      }
      case 'unlock': {
        if (model.registers.has(`temple:${command.temple}`) || phone.store.profile.firewoodValue < costOf(command.temple)) return;
        await phone.store.unlockTemple(command.temple, costOf(command.temple));
        model.registers.set(`temple:${command.temple}`, true);
        model.shown.firewood -= costOf(command.temple);
        model.shown.temples = [...model.shown.temples, command.temple];
        return;
      }
      case 'salary': {
        if (command.value === undefined) await phone.prefs.remove(SalaryKeys.monthly.key);
        else await phone.prefs.setDouble(SalaryKeys.monthly.key, command.value);
        if (command.value === undefined) model.registers.delete('salary');
        else model.registers.set('salary', command.value);
        model.shown.salary = command.value;
        return;
      }
      case 'offline':
      case 'online':
        phone.transport.online = model.online = command.kind === 'online';
        return;
      case 'sync':
        await syncPhone(phone);
        this.toldLeft(model);
        return this.synced(model);
      case 'loseAnswer': {
        if (!model.online || !model.space) return;
        phone.transport.loseNext = true;
        const pushes = phone.transport.pushes;
        await phone.engine.syncNow();
        phone.transport.loseNext = false;
        // Even a space's "no such space" is lost with the answer: the phone learns of it next time.
        expect(phone.engine.status).toBe('offline');
        if (phone.transport.pushes > pushes && !model.lost && model.space.alive) {
          pushTo(model.space, model);
          model.space.slots.add(this.deviceId(phone));
          model.lost = true;
        }
        return;
      }
      case 'reload': {
        this.phones[command.device] = await startPhone(phone.raw, phone.clock, phone.transport);
        // What the phone told before it closed is not told again.
        model.notice = undefined;
        await this.phones[command.device]!.engine.start();
        this.toldLeft(model, true);
        await syncPhone(this.phones[command.device]!);
        return this.synced(model);
      }
      case 'leave': {
        if (!model.space) return;
        await phone.engine.leave();
        model.leaving.push({ space: model.space, id: this.deviceId(phone) });
        model.space = undefined;
        // Offline, the space learns of it once the phone is online again: till then its place stays taken.
        this.toldLeft(model);
        return;
      }
      case 'enable': {
        if (model.space || !model.online) return;
        expect(await phone.engine.enable()).toBe('enabled');
        const space: ModelSpace = { events: new Map(), registers: new Map(), alive: true, slots: new Set() };
        this.spaces.set((await phone.engine.key())!, space);
        return this.joined(phone, model, space);
      }
      case 'join':
        return this.join(phone, model, command.from);
      case 'export': {
        const values = readPrefValues(phone.prefs, storedKeys);
        const text = buildBackup(values, phone.clock.now().toDate(), storedKeys, await currentShares(phone.prefs, storedKeys, newId));
        this.backups.push({ text, model: { events: copyEvents(model.events), registers: new Map(model.registers), shown: { ...model.shown } } });
        return;
      }
      case 'restore':
        return this.restore(phone, model, command.backup);
      case 'sweep': {
        const key = await phone.engine.key();
        const space = key === undefined ? undefined : this.spaces.get(key);
        if (!space?.alive) return;
        await this.server.database.execSql(`DELETE FROM sync_spaces`);
        for (const each of this.spaces.values()) each.alive = false;
        return;
      }
      case 'fillSlots': {
        const key = await phone.engine.key();
        const space = key === undefined ? undefined : this.spaces.get(key);
        if (!space?.alive) return;
        while (space.slots.size < MAX_DEVICES) {
          const fake = `fake-${++this.eventIds}`;
          const answer = await this.server.request('POST', '/api/sync/push', {
            json: { pushId: fake, deviceId: fake, changes: { counters: {}, latest: {}, elements: [] } },
            headers: { authorization: `Bearer ${key}` },
          });
          expect(answer.status).toBe(200);
          space.slots.add(fake);
        }
        return;
      }
    }
  }

  /**
   * The model's side of a phone telling the spaces it left: while online and out of any space (as
   * its syncs do), or at its start (`always`).
   */
  private toldLeft(model: ModelDevice, always = false): void {
    if (!model.online || (model.space && !always)) return;
    for (const { space, id } of model.leaving) space.slots.delete(id);
    model.leaving = [];
  }

  private deviceId(phone: Phone): string {
    return phone.prefs.getString(SyncPrefKeys.syncDeviceId.key)!;
  }

  /** The model's side of a sync the phone made. */
  private synced(model: ModelDevice): void {
    if (!model.space || !model.online) return;
    if (!model.space.alive) return this.expired(model);
    pushTo(model.space, model);
    takeIn(model, model.space);
    model.lost = false;
  }

  private expired(model: ModelDevice): void {
    model.space = undefined;
    model.notice = 'expired';
    model.lost = false;
  }

  private async join(phone: Phone, model: ModelDevice, from: number): Promise<void> {
    const key = await this.phones[from]!.engine.key();
    const space = key === undefined ? undefined : this.spaces.get(key);
    if (key === undefined || !space) return;
    const outcome = await phone.engine.join(key);
    if (model.space === space) return void expect(outcome).toBe('joined');
    if (!model.online) return void expect(outcome).toBe('offline');
    if (!space.alive) return void expect(outcome).toBe('unknown');
    if (model.space) {
      model.leaving.push({ space: model.space, id: this.deviceId(phone) });
      model.space = undefined;
      this.toldLeft(model);
    }
    // Back in a space it left without telling it, the phone keeps its place there.
    model.leaving = model.leaving.filter((left) => left.space !== space);
    if (space.slots.size >= MAX_DEVICES && !space.slots.has(this.deviceId(phone))) {
      expect(outcome).toBe('full');
      model.notice = 'full';
      return;
    }
    expect(outcome).toBe('joined');
    await this.joined(phone, model, space);
  }

  /** The model's side of entering a space: the space's settings win where it holds one, sets and counts are merged. */
  private async joined(phone: Phone, model: ModelDevice, space: ModelSpace): Promise<void> {
    // A setting the space holds is the space's; the phone's own goes only where the space has none.
    model.base = new Map();
    const salary = model.registers.get('salary');
    if (space.registers.has('salary') && salary !== undefined) model.base.set('salary', salary);
    model.space = space;
    model.notice = undefined;
    model.lost = false;
    pushTo(space, model);
    takeIn(model, space);
    space.slots.add(this.deviceId(phone));
    expect(phone.engine.status).toBe('synced');
  }

  private async restore(phone: Phone, model: ModelDevice, index: number): Promise<void> {
    const backup = this.backups[index];
    // In a space, a restore waits for the space; one the phone has not yet found swept is left out.
    if (!backup || (model.space && (!model.online || !model.space.alive))) return;
    const reading = readBackup(backup.text, storedKeys);
    if (!reading.ok) throw new Error(reading.error);
    if (model.space) {
      this.synced(model);
      await phone.engine.restore(() => replacePrefValues(phone.prefs, reading.values, storedKeys), reading.tallies);
      await phone.store.reloadFromStore();
      // What the restore changed is this phone's change, measured from what it showed.
      const from = figuresOf(model);
      const to = backup.model.shown;
      const earned = (f: Figures) => f.firewood + f.temples.reduce((a, t) => a + costOf(t), 0);
      addEvent(model.events, 'merits', `e${++this.eventIds}`, to.merits - from.merits);
      addEvent(model.events, 'blessing', `e${++this.eventIds}`, to.blessing - REWARD * rewardDays(backup.model.registers) - (from.blessing - REWARD * rewardDays(model.registers)));
      addEvent(model.events, 'incense', `e${++this.eventIds}`, earned(to) - earned(from));
      model.registers = new Map(backup.model.registers);
      this.synced(model);
      return;
    }
    await phone.engine.restore(() => replacePrefValues(phone.prefs, reading.values, storedKeys), reading.tallies);
    await phone.store.reloadFromStore();
    model.events = copyEvents(backup.model.events);
    model.registers = new Map(backup.model.registers);
    model.shown = { ...backup.model.shown };
  }

  /** Every phone online, each one in a space syncing until nothing moves. */
  private async settle(): Promise<void> {
    for (const [i, phone] of this.phones.entries()) phone.transport.online = this.model[i]!.online = true;
    for (let round = 0; round < 3; round++) {
      for (const [i, phone] of this.phones.entries()) {
        await syncPhone(phone);
        this.toldLeft(this.model[i]!);
        this.synced(this.model[i]!);
      }
    }
  }

  private async checkSettled(): Promise<void> {
    for (const [i, phone] of this.phones.entries()) {
      const model = this.model[i]!;
      const label = `phone ${i}`;
      expect(sorted(shownOn(phone)), label).toEqual(sorted(model.shown));
      if (!model.space) {
        expect(phone.engine.status, label).toBe('off');
        expect(phone.engine.notice?.kind, label).toBe(model.notice);
        continue;
      }
      // The figures are the space's: each change made anywhere counted once.
      expect(sorted(shownOn(phone)), label).toEqual(sorted(figuresOf(model.space)));
      expect(phone.engine.status, label).toBe('synced');
      expect(await phone.engine.pendingCount(), label).toBe(0);
      const key = (await phone.engine.key())!;
      const answer = await this.server.request('GET', '/api/sync/pull', { headers: { authorization: `Bearer ${key}` } });
      const stored = fieldsOf(readState((answer.json.data as { state: unknown }).state));
      expect(stored.counters[PrefKeys.meritsValue.key] ?? 0, label).toBe(sum(model.space.events, 'merits'));
      expect(stored.latest[SalaryKeys.monthly.key] ?? undefined, label).toBe(model.space.registers.get('salary'));
    }
  }
}

const IN_ONE_SPACE: readonly Command[] = [
  { kind: 'enable', device: 0 },
  { kind: 'join', device: 1, from: 0 },
  { kind: 'join', device: 2, from: 0 },
];

/** Sequences the model test found wrong once, kept so they stay right. */
const FOUND: readonly (readonly Command[])[] = [
  // A check-in's reward reached the other phone only with a blessing share beside it; leaving
  // and joining again counted the whole tally twice.
  [{ kind: 'checkIn', device: 0 }, { kind: 'enable', device: 2 }, { kind: 'join', device: 0, from: 2 }],
  [...IN_ONE_SPACE, { kind: 'tap', device: 0, times: 3 }, { kind: 'sync', device: 0 }, { kind: 'sync', device: 1 }, { kind: 'leave', device: 1 }, { kind: 'join', device: 1, from: 0 }],
  // A counter, a set or a setting the space did not hold yet, changed while a push was on its way, never left the phone.
  [...IN_ONE_SPACE, { kind: 'checkIn', device: 0 }, { kind: 'loseAnswer', device: 0 }, { kind: 'worship', device: 0 }, { kind: 'tap', device: 0, times: 1 }, { kind: 'offline', device: 0 }, { kind: 'seconds' }],
  [...IN_ONE_SPACE, { kind: 'worship', device: 2 }, { kind: 'loseAnswer', device: 2 }, { kind: 'checkIn', device: 2 }],
  [...IN_ONE_SPACE, { kind: 'tap', device: 2, times: 1 }, { kind: 'loseAnswer', device: 2 }, { kind: 'salary', device: 2, value: 8000 }],
  // "停止同步" offline kept the phone's place in the space for good.
  [...IN_ONE_SPACE, { kind: 'offline', device: 1 }, { kind: 'leave', device: 1 }, { kind: 'online', device: 1 }, { kind: 'sync', device: 1 }, { kind: 'fillSlots', device: 0 }, { kind: 'join', device: 1, from: 0 }],
];

const runs = Number(process.env.SYNC_MODEL_RUNS ?? 30);

describe('sync across three phones, against a model', () => {
  it.each(FOUND.map((commands, i) => [i + 1, commands] as const))('keeps counter-example %i right', async (_i, commands) => {
    await runSequence(commands);
  });

  it('holds for random sequences of taps, settings, faults, leaving, joining, backups and sweeps', async () => {
    // Most sequences start with the three phones in one space, where most can go wrong.
    const start = fc.constantFrom<readonly Command[]>(IN_ONE_SPACE, IN_ONE_SPACE, []);
    const sequences = fc.tuple(start, fc.array(commandArbitrary, { minLength: 5, maxLength: 30, size: 'max' })).map(([first, rest]) => [...first, ...rest]);
    await fc.assert(fc.asyncProperty(sequences, (commands) => runSequence(commands)), {
      numRuns: runs,
      endOnFailure: false,
    });
  }, 600_000);
});
