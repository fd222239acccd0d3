/*
 * Defines the PK arena tool, handing over its stored keys and a screen imported on demand.
 */
import { defineTool } from '../../tool';
import { PkArenaKeys } from './pk_arena_keys';

export const pkArenaTool = defineTool({
  page: 'pk_arena',
  path: '/tools/pk',
  load: () => import('./pk_arena_screen'),
  emoji: '🗳️',
  name: '职场PK台',
  desc: '灵魂拷问',
  color: '#FF4D5E',
  keys: Object.values(PkArenaKeys),
  firstView: true,
});
