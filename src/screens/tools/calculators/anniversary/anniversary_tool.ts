/*
 * Registers the anniversary page as a tool, importing its screen on demand and listing its stored
 * keys.
 */
import { defineTool } from '../../tool';
import { AnniversaryKeys } from './anniversary_keys';

export const anniversaryTool = defineTool({
  page: 'anniversary',
  path: '/tools/anniversary',
  load: () => import('./anniversary_screen'),
  emoji: '📅',
  name: '打工周年',
  desc: '青春账单',
  color: '#7C5CFF',
  keys: Object.values(AnniversaryKeys),
});
