/*
 * Describes the worker-type quiz's route and display data, importing its screen on demand.
 */
import { defineTool } from '../../tool';

export const quizTool = defineTool({
  page: 'quiz',
  path: '/tools/niuma-quiz',
  load: () => import('./quiz_screen'),
  emoji: '🧪',
  name: '牛马鉴定',
  desc: '7题测体质',
  color: '#F5C451',
  firstView: true,
});
