import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { INSTALL_OFFER_EVENT, TAKE_OVER_EVENT } from '../src/platform/app_start.ts';
import type { PageFirstView } from '../src/first_view.tsx';
import { CLEAR_STORED_VIEW, storedViewHead } from './stored_view.ts';

const ROOT_PLACEHOLDER = '<div id="root"></div>';

/**
 * Puts the app's first view into the built page: `entry` is built for Node with the same
 * components and style modules as the app, its `renderFirstView()` output goes into the root
 * element, and the start-up stylesheet is inlined, so the page paints without waiting for any
 * other file. The app's script is fetched and run only once that first frame is on screen
 * (through a small start script inlined into the page); then React takes the markup over.
 */
export function firstView(entry = 'src/first_view.tsx'): Plugin {
  let config: ResolvedConfig;
  /** The home tab's view as it stands in index.html, which the pages drawn for addresses replace. */
  let home: DrawnView | undefined;
  /** The pages drawn for addresses of their own, by file name (`tools/salary.html`). */
  let addressPages = new Map<string, AddressPage>();
  const inlined = new Set<string>();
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
        const rendered = await renderAtBuildTime(config, entry);
        const started = startAfterFirstFrame(inlineStylesheets(html, bundle, config, inlined));
        home = drawnView(rendered.home, '<div id="root">');
        addressPages = new Map(
          [...rendered.pages].map(([path, { markup, module, head, keys }]) => {
            // The page's own stylesheets come inline too; its chunk loads them again later, harmlessly.
            const styles = pageStylesheets(bundle, module, inlined).map((css) => `<style>${css}</style>`).join('');
            const guard = keys.length > 0 ? storedViewHead(keys) : '';
            return [`${path.slice(1)}.html`, { ...drawnView(markup, `<div id="root" data-first-view="${path}">`), styles, guard, head }];
          }),
        );
        return started.replace('</head>', `${home.hints}</head>`).replace(ROOT_PLACEHOLDER, home.root);
      },
    },
    async writeBundle(options, bundle) {
      // A lazy chunk that still asks for an inlined stylesheet as a file would fail to load.
      for (const file of Object.values(bundle)) {
        const wanted = file.type === 'chunk' ? [...inlined].find((css) => file.code.includes(css)) : undefined;
        if (wanted) this.error(`${file.fileName} loads ${wanted}, which is inlined into the page and not written`);
      }
      if (!home || !options.dir) return;
      // The pages for addresses are made from index.html as written, with all that the later
      // plugins put into its head (the manifest, the icons), so a visitor can install from them.
      const index = bundle['index.html'];
      if (index?.type !== 'asset') this.error('the build wrote no index.html to draw the pages for addresses from');
      const pages = [...addressPages].map(([fileName, page]) => [fileName, addressPageHtml(String(index.source), home!, page)]);
      for (const [fileName, code] of pages) {
        const path = join(options.dir, fileName!);
        await mkdir(dirname(path), { recursive: true });
        await writeFile(path, code!);
      }
    },
  };
}

/** A first view ready for the page: its preload hints for the head, and the root element holding its markup. */
interface DrawnView {
  readonly hints: string;
  readonly root: string;
}

interface AddressPage extends DrawnView {
  /** The inlined stylesheets of the page's own chunk. */
  readonly styles: string;
  /** What keeps the drawn view from a visitor whose stored state it does not show (`stored_view.ts`); none for a page whose first frame reads nothing stored. */
  readonly guard: string;
  readonly head: PageFirstView['head'];
}

function drawnView(rendered: string, rootTag: string): DrawnView {
  const { hints, markup } = splitHints(rendered);
  return { hints, root: `${rootTag}${markup}</div>` };
}

/** index.html with the page's view instead of the home tab's, and the page's title and description. */
function addressPageHtml(index: string, home: DrawnView, page: AddressPage): string {
  if (!index.includes(home.root)) throw new Error('index.html no longer holds the home tab as drawn');
  const hinted = home.hints ? index.replace(home.hints, () => page.hints) : index.replace('</head>', () => `${page.hints}</head>`);
  return hinted
    .replace(/<meta charset="[^"]*" ?\/?>/, (charset) => `${charset}${page.guard}`)
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(page.head.title)}</title>`)
    .replace(/(<meta name="description" content=")([^"]*)"/, (_tag, start: string, own: string) => `${start}${page.head.description ? escapeHtml(page.head.description) : own}"`)
    .replace('</head>', () => `${page.styles}</head>`)
    .replace(home.root, () => page.root);
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Replaces the page's module script and its preloads by one small script that imports them
 * once the browser has painted the first view and its pictures, so no part of the app is
 * fetched or parsed before that (two seconds at most, for a browser that never says so). It is
 * inline, so neither the paint nor the start waits for a file of its own (the backend allows it
 * by its hash). A page opened in the background (no frames) starts at once. Taps on the first view
 * before React has taken it over are kept and replayed on the same elements once it has, and
 * the browser's install offer, which may come meanwhile, is kept for the app.
 */
function startAfterFirstFrame(html: string): string {
  const scripts: string[] = [];
  const rest = html.replace(/\s*<(?:script type="module"[^>]*? src|link rel="modulepreload"[^>]*? href)="([^"]+)"[^>]*>(?:<\/script>)?/g, (_tag, src: string) => {
    scripts.push(src);
    return '';
  });
  if (scripts.length === 0) throw new Error('index.html has no module script to start');
  // Resolved against the page's address, as the tags they replace were.
  const imports = scripts.map((src) => `import(${JSON.stringify(src)})`).join(', ');
  const code = [
    // (The comments stay here rather than in the script: every byte of it is loaded at start.)
    // A page drawn for another visitor than this one is left to the app (`stored_view.ts`).
    'const root = document.getElementById("root");',
    ...CLEAR_STORED_VIEW,
    // The browser may offer to install the app before the app runs: the offer is kept for it.
    'let offer;',
    'const keepOffer = (event) => {',
    '  event.preventDefault();',
    '  offer = event;',
    '};',
    'addEventListener("beforeinstallprompt", keepOffer);',
    `document.addEventListener(${JSON.stringify(INSTALL_OFFER_EVENT)}, (event) => {`,
    '  removeEventListener("beforeinstallprompt", keepOffer);',
    '  event.detail.offer = offer;',
    '}, { once: true });',
    // Starts the app once the first view that came with the page is on screen.
    'const early = [];',
    'const keep = (event) => early.push(event.target);',
    'document.addEventListener("click", keep, true);',
    `document.addEventListener(${JSON.stringify(TAKE_OVER_EVENT)}, (event) => {`,
    '  document.removeEventListener("click", keep, true);',
    '  event.detail.taps.push(...early);',
    '}, { once: true });',
    `const start = () => Promise.all([${imports}]);`,
    // The browser reports its first contentful paint once that frame is on screen.
    'const painted = new Promise((resolve) => {',
    '  if (typeof PerformanceObserver === "undefined" || !PerformanceObserver.supportedEntryTypes?.includes("paint")) return resolve();',
    '  new PerformanceObserver((list, observer) => {',
    '    if (list.getEntriesByName("first-contentful-paint").length === 0) return;',
    '    observer.disconnect();',
    '    resolve();',
    '  }).observe({ type: "paint", buffered: true });',
    '  setTimeout(resolve, 2000);',
    '});',
    'const pictures = Promise.all([...document.images].map((img) => img.decode().catch(() => {})));',
    'const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));',
    'if (document.visibilityState === "hidden") start();',
    'else Promise.all([painted, pictures]).then(nextFrame).then(start);',
    '',
  ].join('\n');
  return rest.replace('</head>', () => `    <script type="module">${code}</script>\n  </head>`);
}

interface FirstViewModule {
  renderFirstView(): string;
  renderPageFirstView(path: string): Promise<PageFirstView>;
  firstViewModule(path: string): string;
  firstViewPaths: readonly string[];
}

interface PageView extends PageFirstView {
  /** The file name of the page's screen module. */
  readonly module: string;
}

/** The home tab's first view, and that of every page the app draws for its own address. */
async function renderAtBuildTime(config: ResolvedConfig, entry: string): Promise<{ home: string; pages: Map<string, PageView> }> {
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
    const module = (await import(pathToFileURL(join(outDir, main.fileName)).href)) as FirstViewModule;
    const pages = new Map<string, PageView>();
    for (const path of module.firstViewPaths) {
      pages.set(path, { ...(await module.renderPageFirstView(path)), module: module.firstViewModule(path) });
    }
    return { home: module.renderFirstView(), pages };
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

/** The stylesheets of the lazy chunk of `module` and of the chunks it imports, other than those inlined already. */
function pageStylesheets(bundle: Rollup.OutputBundle, module: string, inlined: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const page = chunks.find((chunk) => chunk.isDynamicEntry && chunk.facadeModuleId?.endsWith(`/${module}`));
  if (!page) throw new Error(`no lazy chunk for ${module}, whose first view the build draws`);
  const seen = new Set<string>();
  const css: string[] = [];
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
    for (const file of chunk.viteMetadata?.importedCss ?? []) {
      const asset = bundle[file];
      if (!inlined.has(file) && asset?.type === 'asset') css.push(String(asset.source));
    }
  };
  visit(page);
  return css;
}

/** React puts preload hints (the avatar picture) before the markup; they belong in the head. */
function splitHints(rendered: string): { hints: string; markup: string } {
  const hints = /^(<link [^>]*>)*/.exec(rendered)![0];
  return { hints, markup: rendered.slice(hints.length) };
}

/** Replaces the page's stylesheet links by the stylesheets themselves and drops the files. */
function inlineStylesheets(html: string, bundle: Rollup.OutputBundle, { base }: ResolvedConfig, inlined: Set<string>): string {
  return html.replace(/<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/g, (tag, href: string) => {
    const fileName = href.startsWith(base) ? href.slice(base.length) : href;
    const asset = bundle[fileName];
    if (asset?.type !== 'asset') return tag;
    delete bundle[fileName];
    inlined.add(fileName);
    return `<style>${String(asset.source)}</style>`;
  });
}
