/** The engine's placeholders for the ranking's parameters: the two days ("YYYY-MM-DD") and the limit. */
export interface RankingPlaceholders {
  today: string;
  yesterday: string;
  limit: string;
}

/**
 * The leaderboard (see `UserStore.ranking`) as the merge of four short lists, each read in order
 * from an index instead of sorting every tied user: those who checked in today, yesterday or on a
 * later day (a clock set back) carry their streak; everyone else ranks with a streak of 0. The
 * same text on both engines, each with its own placeholders; its rows are `RankRow`s.
 */
export function rankingQuery({ today, yesterday, limit }: RankingPlaceholders): string {
  const checkedIn = (day: string) => `SELECT * FROM (
      SELECT seq, username, prayer_count AS "prayerCount", consecutive_days AS "consecutiveDays" FROM users
      WHERE last_checkin_day ${day} AND (prayer_count > 0 OR consecutive_days > 0)
      ORDER BY prayer_count DESC, consecutive_days DESC, seq LIMIT ${limit}) AS list`;
  return `SELECT username, "prayerCount", "consecutiveDays" FROM (
      ${checkedIn(`= ${today}`)} UNION ALL ${checkedIn(`= ${yesterday}`)} UNION ALL ${checkedIn(`> ${today}`)}
      UNION ALL SELECT * FROM (
        SELECT seq, username, prayer_count AS "prayerCount", 0 AS "consecutiveDays" FROM users
        WHERE prayer_count > 0 AND (last_checkin_day IS NULL OR last_checkin_day < ${yesterday})
        ORDER BY prayer_count DESC, seq LIMIT ${limit}) AS list
    ) AS ranked
    ORDER BY "prayerCount" DESC, "consecutiveDays" DESC, seq
    LIMIT ${limit}`;
}
