/*
 * Checks that a NotificationGate defers a notifier's calls while closed and replays them on
 * opening. Listeners subscribe through the gate but are triggered by the notifier itself, so
 * `calls` shows what got through.
 */
import { describe, expect, it } from 'vitest';
import { NotificationGate, Notifier } from './notifier';

class Counter extends Notifier {
  bump(): void {
    this.notifyListeners();
  }
}

describe('NotificationGate', () => {
  it('passes notifications while open, holds them while closed and delivers each missed one once on opening', () => {
    const gate = new NotificationGate();
    const counter = new Counter();
    const calls: string[] = [];
    gate.subscriberFor(counter)(() => calls.push('a'));
    gate.subscriberFor(counter)(() => calls.push('b'));

    counter.bump();
    expect(calls).toEqual(['a', 'b']);
    gate.setClosed(true);
    counter.bump();
    counter.bump();
    expect(calls).toEqual(['a', 'b']);
    gate.setClosed(false);
    // Two bumps while closed add one call per listener, because the gate holds listeners in a set
    // and not a count of notifications.
    expect(calls).toEqual(['a', 'b', 'a', 'b']);
    gate.setClosed(false);
    expect(calls).toHaveLength(4);
  });

  it('forgets a held notification of a listener that unsubscribed', () => {
    const gate = new NotificationGate();
    const counter = new Counter();
    const calls: string[] = [];
    const stop = gate.subscriberFor(counter)(() => calls.push('gone'));
    gate.setClosed(true);
    counter.bump();
    stop();
    // Opening would reveal a listener left in the held set, and the bump after it one still
    // registered with the counter.
    gate.setClosed(false);
    counter.bump();
    expect(calls).toEqual([]);
  });

  it('gives one subscribe function per notifier and tells its own listeners when it opens or closes', () => {
    const gate = new NotificationGate();
    const counter = new Counter();
    expect(gate.subscriberFor(counter)).toBe(gate.subscriberFor(counter));
    const states: boolean[] = [];
    gate.addListener(() => states.push(gate.closed));
    gate.setClosed(true);
    gate.setClosed(true);
    // The repeated `true` above leaves no entry, since an unchanged value returns early.
    gate.setClosed(false);
    expect(states).toEqual([true, false]);
  });
});
