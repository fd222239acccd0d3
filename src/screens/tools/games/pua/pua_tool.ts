/*
 * Describes the PUA check's route and display data, importing its screen on demand.
 */
import { defineTool } from '../../tool';

export const puaTool = defineTool({
  page: 'pua',
  path: '/tools/pua-check',
  load: () => import('./pua_screen'),
  emoji: '🚨',
  name: 'PUA检测',
  desc: '识别职场PUA',
  color: '#FF4D5E',
  firstView: true,
});
