/*
 * Describes the blind box tool, whose screen is imported on demand.
 */
import { defineTool } from '../../tool';

export const blindboxTool = defineTool({
  page: 'blindbox',
  path: '/tools/blind-box',
  load: () => import('./blindbox_screen'),
  emoji: '🎁',
  name: '牛马盲盒',
  desc: '今日命运',
  color: '#7C5CFF',
});
