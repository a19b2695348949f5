// Every build that the end-to-end tests serve: the production configuration and the test
// configurations under tests/configs/. Each is built into its own folder and served on its own port.
export interface E2eVariant {
  /** Name of the configuration module under tests/configs/, or null for the production build. */
  readonly name: string | null;
  readonly port: number;
  /** A JSON configuration file to build from instead, relative to the repository. */
  readonly configFile?: string;
}

// E2E_PORT_BASE moves every port, so that two test runs on one machine do not meet.
const BASE = Number(process.env.E2E_PORT_BASE ?? 4310);

export const VARIANTS = {
  production: { name: null, port: BASE },
  testing: { name: 'testing', port: BASE + 1 },
  shell: { name: 'shell', port: BASE + 2 },
  // Builds only the audio engine's test page (tests/e2e/harness/), not the app.
  audioHarness: { name: 'audio_harness', port: BASE + 10 },
  emptyPlaylist: { name: 'empty_playlist', port: BASE + 20 },
  // The production configuration with the local HTTPS usage service.
  usage: { name: 'usage', port: BASE + 30 },
  // Another app, built from its configuration file as an app builder would.
  duoRadio: { name: 'duo_radio', port: BASE + 40, configFile: 'examples/duo_radio.json' },
} as const satisfies Record<string, E2eVariant>;

export type VariantKey = keyof typeof VARIANTS;

/** The folder a run builds a variant into; each run its own, so none serves half-built files. */
export function variantOutDir(variant: E2eVariant): string {
  return `.cache/e2e/${variant.name ?? 'production'}-${variant.port}`;
}

/** Port of the switchable two-version server of the service-worker journeys. */
export const VERSION_SERVER_PORT = BASE + 91;

export function variantUrl(key: VariantKey): string {
  return `http://127.0.0.1:${VARIANTS[key].port}/`;
}

/** Port of the local crash-report endpoint that the test configurations' DSN points at. */
export const CRASH_ENDPOINT_PORT = BASE + 80;

/** Port of the local HTTPS usage service that the usage test build pings. */
export const USAGE_SERVICE_PORT = BASE + 83;

/** Port of the crash-report endpoint of the usage test build (its own, so specs never share). */
export const USAGE_CRASH_ENDPOINT_PORT = BASE + 84;
