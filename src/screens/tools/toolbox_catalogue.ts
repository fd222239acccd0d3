/*
 * Gathers the tools' declarations into one frozen list and derives the page-name types from it.
 * The list's order is the display order, so moving a line moves a tile. The imports bring in
 * declarations; a tool's screen is reached later through its load function.
 */
import { anniversaryTool } from './calculators/anniversary/anniversary_tool';
import { annualTool } from './calculators/annual/annual_tool';
import { countdownTool } from './calculators/countdown/countdown_tool';
import { meetingCostTool } from './calculators/meeting_cost/meeting_cost_tool';
import { overtimeTool } from './calculators/overtime/overtime_tool';
import { salaryTool } from './calculators/salary/salary_tool';
import { salaryDayTool } from './calculators/salary_day/salary_day_tool';
import { moyuRankTool } from './games/moyu_rank/moyu_rank_tool';
import { pkArenaTool } from './games/pk_arena/pk_arena_tool';
import { puaTool } from './games/pua/pua_tool';
import { quizTool } from './games/quiz/quiz_tool';
import { ventTool } from './games/vent/vent_tool';
import { wallTool } from './games/wall/wall_tool';
import { whiteNoiseTool } from './games/white_noise/white_noise_tool';
import { blindboxTool } from './generators/blindbox/blindbox_tool';
import { foodTool } from './generators/food/food_tool';
import { leaveTool } from './generators/leave/leave_tool';
import { memeTool } from './generators/meme/meme_tool';
import { quotesTool } from './generators/quotes/quotes_tool';
import { resignTool } from './generators/resign/resign_tool';
import { slangTool } from './generators/slang/slang_tool';
import { tarotTool } from './generators/tarot/tarot_tool';
import type { Tool } from './tool';

/** The 22 tools of the home tab's toolbox, in display order; a new tool is its folder, its import and its line here. */
export const toolbox = Object.freeze([
  countdownTool,
  salaryTool,
  quotesTool,
  moyuRankTool,
  ventTool,
  salaryDayTool,
  pkArenaTool,
  anniversaryTool,
  whiteNoiseTool,
  quizTool,
  tarotTool,
  puaTool,
  slangTool,
  overtimeTool,
  meetingCostTool,
  resignTool,
  leaveTool,
  foodTool,
  wallTool,
  blindboxTool,
  annualTool,
  memeTool,
] as const satisfies readonly Tool[]);

/**
 * A union of the listed tools' own types. "as const" with "satisfies" checks the entries against
 * Tool without widening them, and defineTool keeps the page as a literal, so ToolPage includes
 * 'quotes' and 'resign' rather than being plain string. Annotating the list as readonly Tool[]
 * would lose those names, and a mistyped page would then compile.
 */
export type ToolEntry = (typeof toolbox)[number];
/** The name of a tool's page. */
export type ToolPage = ToolEntry['page'];
