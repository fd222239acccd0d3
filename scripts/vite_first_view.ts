import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

const ROOT_PLACEHOLDER = '<div id="root"></div>';

/**
 * Puts the app's first view into the built page: `entry` is built for Node with the same
 * components and style modules as the app, its `renderFirstView()` output goes into the root
 * element, and the start-up stylesheet is inlined, so the page paints without waiting for any
 * other file. React takes the markup over in the browser.
 */
export function firstView(entry = 'src/first_view.tsx'): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qingdeng-first-view',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        if (!html.includes(ROOT_PLACEHOLDER)) throw new Error(`index.html has no ${ROOT_PLACEHOLDER} for the first view`);
        const { hints, markup } = splitHints(await renderAtBuildTime(config, entry));
        return inlineStylesheets(html, bundle, config.base)
          .replace('</head>', `${hints}</head>`)
          .replace(ROOT_PLACEHOLDER, `<div id="root">${markup}</div>`);
      },
    },
  };
}

async function renderAtBuildTime(config: ResolvedConfig, entry: string): Promise<string> {
  const outDir = join(config.root, 'node_modules', '.tmp', `first-view-${process.pid}-${Date.now()}`);
  try {
    const result = await build({
      configFile: false,
      root: config.root,
      base: config.base,
      mode: config.mode,
      envDir: config.envDir,
      logLevel: 'warn',
      plugins: [react()],
      // The same options give the style modules the same class names as in the app's own build.
      css: { modules: config.css.modules },
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        minify: false,
        // Browser-only modules (the service worker's) are loaded on demand and never here.
        rolldownOptions: { external: [/^virtual:/] },
      },
    });
    const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
    const main = output.output.find((file) => file.type === 'chunk' && file.isEntry)!;
    const module = (await import(pathToFileURL(join(outDir, main.fileName)).href)) as { renderFirstView(): string };
    return module.renderFirstView();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** React puts preload hints (the avatar picture) before the markup; they belong in the head. */
function splitHints(rendered: string): { hints: string; markup: string } {
  const hints = /^(<link [^>]*>)*/.exec(rendered)![0];
  return { hints, markup: rendered.slice(hints.length) };
}

/** Replaces the page's stylesheet links by the stylesheets themselves and drops the files. */
function inlineStylesheets(html: string, bundle: Rollup.OutputBundle, base: string): string {
  return html.replace(/<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/g, (tag, href: string) => {
    const fileName = href.startsWith(base) ? href.slice(base.length) : href;
    const asset = bundle[fileName];
    if (asset?.type !== 'asset') return tag;
    delete bundle[fileName];
    return `<style>${String(asset.source)}</style>`;
  });
}
