/*
 * Defines the slacking ranking tool, its screen imported only when `load` runs.
 */
import { defineTool } from '../../tool';

export const moyuRankTool = defineTool({
  page: 'moyu_rank',
  path: '/tools/slacking-rank',
  load: () => import('./moyu_rank_screen'),
  emoji: '🏆',
  name: '摸鱼排行',
  desc: '每日榜单',
  color: '#FFD45E',
});
