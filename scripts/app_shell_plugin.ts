import { runnerImport, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { AppConfig, DashboardItem } from '../src/app/config_model';
import { TEXT_FONT_FAMILY, TEXT_FONT_WEIGHT } from '../src/app/text_font';
import { contentSecurityPolicy } from './content_security_policy';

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
  return [
    ...pictures.map((href) =>
      link({ rel: 'preload', as: 'image', href: `./${href}`, fetchpriority: 'high' }),
    ),
    ...(background ? [link({ rel: 'preload', as: 'image', href: `./${background}` })] : []),
    ...fonts.map((href) =>
      link({ rel: 'preload', as: 'font', type: 'font/woff2', href: `./${href}`, crossorigin: '' }),
    ),
  ];
}

/**
 * Writes the compiled-in app name into the page title and the web app manifest, so the
 * task switcher and the install prompt show it before any script runs. Built pages also carry
 * the build's Content-Security-Policy, ahead of every script; the development server's module
 * reloading needs inline scripts, so it gets none.
 */
export function appShellPlugin(configEntry: string): Plugin {
  let config: AppConfig | undefined;
  const load = async (): Promise<AppConfig> => {
    if (!config) {
      const { module } = await runnerImport<{ APP_CONFIG: AppConfig }>(configEntry);
      config = module.APP_CONFIG;
    }
    return config;
  };
  return {
    name: 'app-shell',
    async transformIndexHtml(html, context) {
      const app = await load();
      const titled = html.replace(
        /<title>.*<\/title>/,
        `<title>${escapeHtml(app.appName)}</title>`,
      );
      const tags = firstScreenPreloads(app, Object.keys(context.bundle ?? {}));
      if (context.server) return { html: titled, tags };
      const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(app).replace(/[&"]/g, (c) => `&#${c.charCodeAt(0)};`)}" />`;
      // Right after the character set, which must stay first, and before every script.
      const charset = /<meta charset=[^>]*>/i;
      const guarded = charset.test(titled)
        ? titled.replace(charset, (tag) => `${tag}\n    ${policy}`)
        : titled.replace(/<head>/i, `<head>${policy}`);
      return { html: guarded, tags };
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
