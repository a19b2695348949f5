// Every build that the end-to-end tests serve: the production configuration and the test
// configurations under tests/configs/. Each is built into its own folder and served on its own port.
export interface E2eVariant {
  /** Name of the configuration module under tests/configs/, or null for the production build. */
  readonly name: string | null;
  readonly port: number;
}

export const VARIANTS = {
  production: { name: null, port: 4310 },
  testing: { name: 'testing', port: 4311 },
  shell: { name: 'shell', port: 4312 },
  // Builds only the audio engine's test page (tests/e2e/harness/), not the app.
  audioHarness: { name: 'audio_harness', port: 4320 },
} as const satisfies Record<string, E2eVariant>;

export type VariantKey = keyof typeof VARIANTS;

export function variantUrl(key: VariantKey): string {
  return `http://127.0.0.1:${VARIANTS[key].port}/`;
}

/** Port of the local crash-report endpoint that the test configurations' DSN points at. */
export const CRASH_ENDPOINT_PORT = 4390;
