/*
 * Checks how stored run texts merge into the latest streak, and how far back a streak may reach.
 */
import { describe, expect, it } from 'vitest';
import { latestRun, longestStreakTo } from './check_in_runs';

describe('check-in runs', () => {
  // In the overlapping case the second run covers 24 February to 5 March and touches the first,
  // which starts on the 6th, so 2 + 10 = 12. Ending on the 4th instead, it leaves the 5th empty
  // and is dropped.
  it.each([
    ['one run', ['2025-03-07/3'], { last: '2025-03-07', streak: 3 }],
    ['the same day on two phones', ['2025-03-07/1', '2025-03-07/1'], { last: '2025-03-07', streak: 1 }],
    ['yesterday on one, today on the other', ['2025-03-06/4', '2025-03-07/1'], { last: '2025-03-07', streak: 5 }],
    ['overlapping runs', ['2025-03-07/2', '2025-03-05/10'], { last: '2025-03-07', streak: 12 }],
    ['a gap ends the run', ['2025-03-07/2', '2025-03-04/10'], { last: '2025-03-07', streak: 2 }],
    ['bare days of an earlier version', ['2025-03-05', '2025-03-06', '2025-03-07'], { last: '2025-03-07', streak: 3 }],
    ['a run reaching before 2000 stops there', ['2000-01-03/999999'], { last: '2000-01-03', streak: 3 }],
    ['texts that are no runs', ['2025-02-30/2', '2025-03-07/0', '2025-03-07/-1', 'x'], undefined],
  ])('%s', (_case, runs, expected) => {
    expect(latestRun(runs)).toEqual(expected);
  });

  // Both ends count, so the first day itself gives 1; earlier or unreadable days give 0.
  it('bounds a streak by the days from 2000 to its last day', () => {
    expect([longestStreakTo('2000-01-01'), longestStreakTo('2025-03-07'), longestStreakTo('1999-12-31'), longestStreakTo('no day')]).toEqual([1, 9198, 0, 0]);
  });
});
