import type { ManifestOptions } from 'vite-plugin-pwa';

/**
 * The web manifest. Its icons are added by the build from `pwa-assets.config.ts`; the
 * shortcuts open pages by their addresses (`src/screens/routes.ts`).
 */
export const webManifest: Partial<ManifestOptions> = {
  id: '/',
  name: '青灯工坊',
  short_name: '青灯工坊',
  description: '打工牛马的赛博寺庙：签到、运势、祈福、功德与牛马工具箱',
  lang: 'zh-CN',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#0E0E16',
  theme_color: '#0E0E16',
  shortcuts: [
    { name: '赛博功德', short_name: '功德', description: '敲木鱼，攒功德', url: '/fish' },
    { name: '下班倒计时', short_name: '下班', description: '距离下班还有多久', url: '/tools/off-work' },
    { name: '黄历', short_name: '黄历', description: '今日宜忌', url: '/almanac' },
  ],
  screenshots: [
    { src: '/screenshots/home.png', sizes: '780x1688', type: 'image/png', form_factor: 'narrow', label: '首页：签到、运势与牛马工具箱' },
    { src: '/screenshots/almanac.png', sizes: '780x1688', type: 'image/png', form_factor: 'narrow', label: '黄历：今日宜忌' },
  ],
};
