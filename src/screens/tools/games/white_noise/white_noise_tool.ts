/*
 * Describes the white noise tool to the app, importing its screen on demand and passing along
 * every WhiteNoiseKeys value.
 */
import { defineTool } from '../../tool';
import { WhiteNoiseKeys } from './white_noise_keys';

export const whiteNoiseTool = defineTool({
  page: 'white_noise',
  path: '/tools/white-noise',
  load: () => import('./white_noise_screen'),
  emoji: '🎧',
  name: '工位白噪音',
  desc: '专注伴侣',
  color: '#36E0C8',
  keys: Object.values(WhiteNoiseKeys),
});
