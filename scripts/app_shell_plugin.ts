import { runnerImport, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import type { AppConfig, DashboardItem } from '../src/app/config_model';
import { pictureFile } from '../src/app/picture_file.ts';
import { TEXT_FONT_FAMILY, TEXT_FONT_WEIGHT } from '../src/app/text_font.ts';
import { appBasePath, contentSecurityPolicy, hostHeaders } from './content_security_policy.ts';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The tiles of the initial route's dashboard, in their order. */
function firstScreenItems(app: AppConfig): DashboardItem[] {
  const first = app.activities.find((m) => m.descriptor.route === app.initialRoute)?.descriptor;
  if (first?.kind !== 'dashboard') return [];
  return first.items.flatMap((ref) => {
    const owner = app.activities.find((m) => m.descriptor.route === ref.ownerRoute);
    const item = owner?.tiles[ref.tileKey];
    return item ? [item] : [];
  });
}

/**
 * Preloads of what the first screen draws, so the browser fetches it with the HTML instead of
 * finding it only once the script has run: the tile pictures first (the largest paint), the
 * dashboard's background, and the latin faces of the fonts its text is set in.
 */
function firstScreenPreloads(app: AppConfig, fontFiles: readonly string[]): HtmlTagDescriptor[] {
  const first = app.activities.find((m) => m.descriptor.route === app.initialRoute)?.descriptor;
  const items = firstScreenItems(app);
  const pictures = items.map((item) => item.image);
  const background = first?.backgroundImage;
  const faces = new Set([`${TEXT_FONT_FAMILY}-${TEXT_FONT_WEIGHT}`]);
  for (const item of items) {
    for (const style of [item.labelStyle, item.secondaryStyle]) {
      faces.add(`${style.fontFamily}-${style.fontWeight}`);
    }
  }
  const fonts = [...faces].flatMap((face) => {
    const [family, weight] = face.split('-');
    const name = `${family!.toLowerCase()}-latin-${weight}-normal-`;
    return fontFiles.filter((file) => file.startsWith(`assets/${name}`) && file.endsWith('.woff2'));
  });
  const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs,
    injectTo: 'head',
  });
  const picture = (path: string, fetchpriority: 'high' | 'low') =>
    link({
      rel: 'preload',
      as: 'image',
      type: 'image/webp',
      href: `./${pictureFile(path)}`,
      fetchpriority,
    });
  return [
    ...pictures.map((path) => picture(path, 'high')),
    // Drawn behind the tiles: on a slow network it waits until they have their bandwidth.
    ...(background ? [picture(background, 'low')] : []),
    ...fonts.map((href) =>
      link({ rel: 'preload', as: 'font', type: 'font/woff2', href: `./${href}`, crossorigin: '' }),
    ),
  ];
}

// The app's own start-up modules, which the entry imports once React DOM is evaluated.
const START_MODULE = '/src/start.tsx';

/** The chunk `file` and every chunk it imports statically, each after its imports. */
function withStaticImports(
  bundle: Rollup.OutputBundle,
  file: string,
  seen: Set<string>,
): Rollup.OutputChunk[] {
  const chunk = bundle[file];
  if (seen.has(file) || chunk?.type !== 'chunk') return [];
  seen.add(file);
  return [...chunk.imports.flatMap((child) => withStaticImports(bundle, child, seen)), chunk];
}

/**
 * Preloads of the start-up chunk and of what it imports, with its style sheets, so that they are
 * fetched with the entry rather than once it has run.
 */
function startupPreloads(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk | undefined,
): HtmlTagDescriptor[] {
  const start = Object.values(bundle).find(
    (file): file is Rollup.OutputChunk =>
      file.type === 'chunk' && (file.facadeModuleId?.endsWith(START_MODULE) ?? false),
  );
  if (!start || !entry) return [];
  const seen = new Set<string>();
  const linked = withStaticImports(bundle, entry.fileName, seen);
  const linkedCss = new Set(
    linked.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
  );
  const chunks = withStaticImports(bundle, start.fileName, seen);
  const css = [...new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
  const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { ...attrs, crossorigin: '' },
    injectTo: 'head',
  });
  return [
    ...css
      .filter((file) => !linkedCss.has(file))
      .map((file) => link({ rel: 'stylesheet', href: `./${file}` })),
    ...chunks.map((chunk) => link({ rel: 'modulepreload', href: `./${chunk.fileName}` })),
  ];
}

// Markers that tests and the page's own code look elements up by; the drawn copy carries none, so
// that nothing takes it for the page that replaces it.
const MARKERS = / data-[\w-]+="[^"]*"| class="app-page"/g;

/**
 * The first screen rendered at build time by the components that render it in the page, to be
 * drawn from the HTML before the scripts have run. It is inert and hidden from assistive
 * technology: it answers no tap, and the page's own copy replaces it on React's first commit.
 */
async function firstScreenShell(app: AppConfig, root: string, base: string): Promise<string> {
  const { module } = await runnerImport<{ firstScreenMarkup(config: AppConfig): string }>(
    `${root}/src/first_screen_markup.tsx`,
    {
      root,
      configFile: false,
      logLevel: 'error',
      // Asset addresses as the built app's.
      base,
      define: { 'import.meta.env.BASE_URL': JSON.stringify(base) },
      // Style sheets are the HTML's own links; rendering needs none of them.
      plugins: [
        {
          name: 'first-screen-without-style-sheets',
          enforce: 'pre',
          resolveId: (id) => (id.endsWith('.css') ? '\0style-sheet' : null),
          load: (id) => (id === '\0style-sheet' ? 'export default ""' : null),
        },
      ],
    },
  );
  const markup = module.firstScreenMarkup(app).replace(MARKERS, '');
  return `<div aria-hidden="true" inert>${markup}</div>`;
}

/**
 * Writes the compiled-in app name into the page title and the web app manifest, so the
 * task switcher and the install prompt show it before any script runs. Built pages also carry
 * the build's Content-Security-Policy, ahead of every script; the development server's module
 * reloading needs inline scripts, so it gets none.
 */
export function appShellPlugin(load: () => Promise<AppConfig>): Plugin {
  let root = process.cwd();
  let base = './';
  const basePath = appBasePath(process.env.APP_BASE_PATH);
  return {
    name: 'app-shell',
    configResolved(resolved) {
      root = resolved.root;
      base = resolved.base;
    },
    async transformIndexHtml(html, context) {
      const app = await load();
      const titled = html.replace(
        /<title>.*<\/title>/,
        `<title>${escapeHtml(app.appName)}</title>`,
      );
      const tags = firstScreenPreloads(app, Object.keys(context.bundle ?? {}));
      if (context.server) return { html: titled, tags };
      if (context.bundle) tags.push(...startupPreloads(context.bundle, context.chunk));
      const shell = await firstScreenShell(app, root, base);
      const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(app).replace(/[&"]/g, (c) => `&#${c.charCodeAt(0)};`)}" />`;
      // The app's own page only: other pages of a build (test pages) sit in folders of their own.
      const head =
        context.path === '/index.html'
          ? `${policy}\n    <base href="${escapeHtml(basePath)}" />`
          : policy;
      // Right after the character set, which must stay first, and before every script.
      const charset = /<meta charset=[^>]*>/i;
      const guarded = charset.test(titled)
        ? titled.replace(charset, (tag) => `${tag}\n    ${head}`)
        : titled.replace(/<head>/i, `<head>${head}`);
      const drawn = guarded.replace('<div id="root"></div>', `<div id="root">${shell}</div>`);
      return { html: drawn, tags };
    },
    // `npm start` serves the built app as a host should (docs/hosting.md).
    async configurePreviewServer(server) {
      const headers = hostHeaders(await load());
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        next();
      });
    },
    async generateBundle() {
      const app = await load();
      const manifest = {
        name: app.appName,
        short_name: app.appName,
        id: `./?app=${app.appId}`,
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        lang: 'en-US',
        background_color: '#0b141b',
        theme_color: '#45443e',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-512-maskable.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      };
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(manifest, null, 2),
      });
    },
  };
}
