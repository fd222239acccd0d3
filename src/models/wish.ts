import type { DateTime } from './date_time';

/** A wish made before a god; kept in memory for the current run only. */
export class Wish {
  constructor(
    readonly id: string,
    readonly content: string,
    readonly createdAt: DateTime,
    readonly godId: string,
    readonly isCompleted = false,
    readonly completedAt: DateTime | undefined = undefined,
    readonly offeringIds: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { isCompleted?: boolean; completedAt?: DateTime }): Wish {
    return new Wish(
      this.id,
      this.content,
      this.createdAt,
      this.godId,
      changes.isCompleted ?? this.isCompleted,
      changes.completedAt ?? this.completedAt,
      this.offeringIds,
    );
  }
}
