import { MeritsLevelData, type MeritsLevel } from '../../models/merits_level';

/** How a rung of the ladder is drawn on the profile: the user's own, one behind, or one ahead. */
export type ChipLook = 'current' | 'passed' | 'ahead';

export interface LadderChip {
  readonly level: MeritsLevel;
  readonly look: ChipLook;
}

/** The profile's view of the merits ladder for a merit total. */
export interface LadderView {
  readonly chips: readonly LadderChip[];
  /** The next rung and the merits still missing to it; absent at the top. */
  readonly next?: { readonly level: MeritsLevel; readonly missing: number };
  readonly progress: number;
}

export function ladderView(merits: number): LadderView {
  const current = MeritsLevelData.getLevel(merits);
  const chips = MeritsLevelData.levels.map((level) => ({
    level,
    look: level === current ? 'current' : merits >= level.minMerits ? 'passed' : 'ahead',
  }) satisfies LadderChip);
  const nextLevel = MeritsLevelData.getNextLevel(merits);
  return {
    chips,
    next: nextLevel && { level: nextLevel, missing: nextLevel.minMerits - merits },
    progress: MeritsLevelData.getProgress(merits),
  };
}
