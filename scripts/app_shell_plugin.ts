import { runnerImport, type Plugin } from 'vite';
import type { AppConfig } from '../src/app/config_model';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Writes the compiled-in app name into the page title and the web app manifest, so the
 * task switcher and the install prompt show it before any script runs.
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
    async transformIndexHtml(html) {
      const { appName } = await load();
      return html.replace(/<title>.*<\/title>/, `<title>${escapeHtml(appName)}</title>`);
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
