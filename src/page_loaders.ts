import type { ComponentType } from 'react';
import type { PageName } from './pages';

type PageModule = Promise<{ default: ComponentType }>;

/**
 * Where each pushed page's chunk comes from. This table is a chunk of its own: the list of every
 * page's files stays out of the start-up download and is fetched once the first view is up.
 */
export const pageLoaders: Readonly<Record<PageName, () => PageModule>> = {
  merits: () => import('./screens/merits_screen'),
  fortune_card: () => import('./screens/fortune_card_screen'),
  // The toolbox, in its display order.
  countdown: () => import('./screens/countdown_screen'),
  salary: () => import('./screens/salary_screen'),
  quotes: () => import('./screens/quotes_screen'),
  moyu_rank: () => import('./screens/moyu_rank_screen'),
  vent: () => import('./screens/vent_screen'),
  salary_day: () => import('./screens/salary_day_screen'),
  pk_arena: () => import('./screens/pk_arena_screen'),
  anniversary: () => import('./screens/anniversary_screen'),
  white_noise: () => import('./screens/white_noise_screen'),
  quiz: () => import('./screens/quiz_screen'),
  tarot: () => import('./screens/tarot_screen'),
  pua: () => import('./screens/pua_screen'),
  slang: () => import('./screens/slang_screen'),
  overtime: () => import('./screens/overtime_screen'),
  meeting_cost: () => import('./screens/meeting_cost_screen'),
  resign: () => import('./screens/resign_screen'),
  leave: () => import('./screens/leave_screen'),
  food: () => import('./screens/food_screen'),
  wall: () => import('./screens/wall_screen'),
  blindbox: () => import('./screens/blindbox_screen'),
  annual: () => import('./screens/annual_screen'),
  meme: () => import('./screens/meme_screen'),
};
