/*
 * Checks the route table against the toolbox catalogue, then the lookups both ways: address to
 * page and tab, and page or tab to address. Expected pages come from the live catalogue, so a new
 * tool needs no edit here.
 */
import { describe, expect, it } from 'vitest';
import { pathOfPage, pathOfTab, routeForPath, routes, toolNameOfPage } from './routes';
import { toolbox } from './tools/toolbox_catalogue';

describe('routes', () => {
  it('gives every tool, the wooden fish, the fortune card, the 摸鱼 calendar and the two terms pages one address of its own, and every tab one', () => {
    const pages = routes.flatMap((r) => (r.page ? [r.page] : []));
    // Sorting both sides makes order irrelevant, while a page listed twice still fails.
    expect(pages.sort()).toEqual([...toolbox.map((t) => t.page), 'merits', 'fortune_card', 'moyu_calendar', 'terms', 'privacy'].sort());
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
    expect([0, 1, 2, 3, 4].map(pathOfTab)).toEqual(['/', '/temples', '/almanac', '/plaza', '/me']);
  });

  // `/tools` and `/tools/salary/extra` show that only whole addresses match: both fall back to the
  // home tab with no page.
  it.each([
    ['/tools/salary', 'salary', 0],
    ['/tools/salary/', 'salary', 0],
    ['/Tools/Salary', 'salary', 0],
    ['/almanac', undefined, 2],
    ['/fish', 'merits', 0],
    ['/almanac/moyu', 'moyu_calendar', 2],
    ['/privacy', 'privacy', 4],
    ['/tools', undefined, 0],
    ['/tools/salary/extra', undefined, 0],
    ['/', undefined, 0],
  ])('reads %s as page %s over tab %i', (path, page, tab) => {
    const route = routeForPath(path);
    expect([route.page, route.tab]).toEqual([page, tab]);
  });

  it('shares a tool under its toolbox name, and nothing else as a tool', () => {
    expect([pathOfPage('countdown'), toolNameOfPage('countdown')]).toEqual(['/tools/off-work', '下班倒计时']);
    expect(toolNameOfPage('merits')).toBeUndefined();
  });
});
