/*
 * Declares the vent page to the tool registry, with its stored keys and a screen loaded on demand.
 */
import { defineTool } from '../../tool';
import { VentKeys } from './vent_keys';

export const ventTool = defineTool({
  page: 'vent',
  path: '/tools/vent',
  load: () => import('./vent_screen'),
  emoji: '🥊',
  name: '发泄屋',
  desc: '揍扁老板',
  color: '#FF4D5E',
  keys: Object.values(VentKeys),
});
