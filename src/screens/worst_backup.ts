import { dayNumber, longestStreakTo } from '../models/check_in_runs';
import { keyOf } from '../models/day_number';
import { MAX_AMOUNT } from '../models/number_text';
import { MAX_COUNT } from '../models/sync_merge';
import { temples } from '../models/temple';
import { BACKUP_FORMAT, BACKUP_VERSION } from '../providers/backup_file';
import { PrefKeys } from '../providers/pref_keys';
import { AnniversaryKeys } from './tools/calculators/anniversary/anniversary_keys';
import { SalaryKeys } from './tools/calculators/salary/salary_keys';
import { PkArenaKeys } from './tools/games/pk_arena/pk_arena_keys';
import { VentKeys } from './tools/games/vent/vent_keys';
import { WhiteNoiseKeys } from './tools/games/white_noise/white_noise_keys';

/**
 * The backup the app accepts that asks the most of it, for tests: every figure at the top of its
 * range, the longest streak and the most reward days there can be on `today`, lists and objects
 * of the most entries, values nested as deep as allowed, shares adding up to the largest count.
 */
export function worstBackup(today: string): string {
  const streak = longestStreakTo(today);
  const last = dayNumber(today)!;
  const nested = (depth: number): unknown => (depth === 1 ? 'x' : [nested(depth - 1)]);
  const many = <T>(count: number, entry: (i: number) => T) => Array.from({ length: count }, (_, i) => entry(i));
  const profile = [
    'id=worst', `name=${'牛'.repeat(60)}`,
    ...['blessingValue', 'totalWishes', 'completedWishes', 'meritsValue', 'consecutiveCheckInDays', 'todayPrayCount'].map((f) => `${f}=${MAX_COUNT}`),
    // With every temple paid for, the incense earned at the top of its range.
    `firewoodValue=${MAX_COUNT - temples.reduce((sum, t) => sum + t.unlockCost, 0)}`,
    `worshipStreak=${streak}`, `lastWorshipDate=${today}T09:00:00.000`,
    `unlockedTempleIds=[${temples.map((t) => t.id).join(', ')}]`, 'esc=1',
  ].join('&');
  const prefs = {
    [PrefKeys.profile.key]: profile,
    [PrefKeys.meritsValue.key]: String(MAX_COUNT),
    [PrefKeys.todayCheckedIn.key]: 'true',
    [PrefKeys.lastCheckInDate.key]: today,
    [PrefKeys.consecutiveCheckInDays.key]: String(streak),
    [PrefKeys.checkinStreak.key]: streak,
    [PrefKeys.paidDays.key]: JSON.stringify(many(streak, (i) => keyOf(last - i))),
    [PrefKeys.moyuCount.key]: MAX_COUNT,
    [PrefKeys.ventCount.key]: MAX_COUNT,
    [PrefKeys.quoteFavs.key]: JSON.stringify(many(1000, (i) => ({ text: `摸鱼${i}`, emoji: '🐟', tag: nested(7) }))),
    [PrefKeys.myNick.key]: '匿'.repeat(60),
    [SalaryKeys.monthly.key]: MAX_AMOUNT,
    [SalaryKeys.workDays.key]: MAX_AMOUNT,
    [SalaryKeys.workHours.key]: MAX_AMOUNT,
    [PrefKeys.salaryDayMonthly.key]: MAX_AMOUNT,
    [PrefKeys.salaryDayPayDay.key]: 31,
    [AnniversaryKeys.setup.key]: JSON.stringify({ onboardDate: '2000-01-01', monthlySalary: String(MAX_AMOUNT), dailyOvertimeHours: 24, deep: nested(7) }),
    [AnniversaryKeys.stats.key]: JSON.stringify({ count: MAX_COUNT }),
    [WhiteNoiseKeys.stats.key]: JSON.stringify({ totalMinutes: MAX_COUNT, sessions: MAX_COUNT }),
    [VentKeys.count.key]: MAX_COUNT,
    [VentKeys.totalHits.key]: MAX_COUNT,
    [VentKeys.totalDamage.key]: MAX_COUNT,
    [PkArenaKeys.voted.key]: JSON.stringify(Object.fromEntries(many(1000, (i) => [`topic${i}`, i % 2 === 0 ? 'a' : 'b']))),
    [PkArenaKeys.stats.key]: JSON.stringify({ count: MAX_COUNT }),
    [PrefKeys.workHoursStart.key]: 0,
    [PrefKeys.workHoursEnd.key]: 1425,
    [PrefKeys.workHoursWeek.key]: 'alternate',
    [PrefKeys.workHoursBigWeek.key]: '2000-01-03',
  };
  // The shares of two devices, one holding nearly all of the largest count.
  const tallies = { [PrefKeys.meritsValue.key]: { 'phone-a': [MAX_COUNT - 1, 0], 'phone-b': [1, 0] } };
  return JSON.stringify({ format: BACKUP_FORMAT, version: BACKUP_VERSION, exportedAt: `${today}T01:00:00.000Z`, prefs, tallies });
}
