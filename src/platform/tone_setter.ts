import { registerPlugin } from '@capacitor/core';
import type { AppAssets } from './app_assets';
import type { Cancel, Scheduler } from './scheduler';
import type { TemporaryDirectory } from './temporary_directory';

/** The device tone that a track can become. */
export type ToneTarget = 'ringtone' | 'notification' | 'alarm';

/** The native side's reply when the tone was set; any other reply means it was not. */
export const TONE_SET_REPLY = 'success';

/**
 * A failure reported by the native side, with its code, message and details, as opposed to a
 * failure before the native call (an asset that is missing, a download that failed).
 */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/**
 * Sets the device's ringtone, notification sound or alarm sound from a file that it first puts
 * into the temporary directory. Each operation answers the native side's reply text.
 */
export interface ToneSetter {
  /** Copies the asset at `assetPath` into the temporary directory, then sets it. */
  setFromAsset(target: ToneTarget, assetPath: string): Promise<string>;
  /** Downloads `url` (http or https only) into the temporary directory, then sets it. */
  setFromUrl(target: ToneTarget, url: string): Promise<string>;
}

/** The native methods, one per target, each taking {"path": absolute path of the file}. */
export const TONE_METHODS = {
  ringtone: 'setRingtone',
  notification: 'setNotification',
  alarm: 'setAlarm',
} as const satisfies Record<ToneTarget, string>;

type ToneMethod = (typeof TONE_METHODS)[ToneTarget];

/** The `registerPlugin` name of the Android shell's tone plugin. */
export const TONE_PLUGIN_NAME = 'ToneSetter';

export interface ToneFileRequest {
  /** Absolute path of a file inside the app's temporary directory. */
  readonly path: string;
}

export interface ToneReply {
  readonly result: string;
}

/** The native half of the tone setter (Kotlin in the Android shell; a fake in tests). */
export type ToneSetterPlugin = Record<ToneMethod, (request: ToneFileRequest) => Promise<ToneReply>>;

/** How long a tone download may take, from the request to the last byte. */
export const TONE_DOWNLOAD_TIMEOUT_MS = 30_000;

/** Used when the URL's path gives no usable name, e.g. "https://example.com/". */
const FALLBACK_TONE_FILE = 'tone';

/**
 * The file name for a downloaded tone: the URL path's last segment, decoded, with the characters
 * that a file name cannot hold on Android or elsewhere replaced by "_". It is never empty and
 * never "." or "..", so the file always lands directly inside the temporary directory.
 */
export function toneFileNameForUrl(url: URL): string {
  const raw = url.pathname.split('/').pop() ?? '';
  let segment = raw;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    // A malformed escape keeps its raw form; the replacement below still makes it safe.
  }
  // eslint-disable-next-line no-control-regex
  const safe = segment.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_');
  if (safe === '' || /^\.+$/.test(safe)) return FALLBACK_TONE_FILE;
  return safe;
}

/** The asset path's last segment: "downloaded_assets/player/file_1.mp3" gives "file_1.mp3". */
export function toneFileNameForAsset(assetPath: string): string {
  return assetPath.split('/').pop() ?? assetPath;
}

/** Only plain web addresses are downloaded; anything else never reaches the network. */
export function parseToneUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not a tone address: ${url}`);
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') {
    throw new Error(`Not a tone address: ${url}`);
  }
  return parsed;
}

export interface CapacitorToneSetterOptions {
  readonly assets: AppAssets;
  /** Must be the native cache directory: the native side opens the path it is given. */
  readonly temporaryDirectory: TemporaryDirectory;
  readonly plugin?: ToneSetterPlugin;
  readonly fetcher?: typeof fetch;
  readonly downloadTimeoutMs?: number;
  /** The clock of the download's bound. */
  readonly scheduler: Scheduler;
}

/**
 * The Android shell's tone setter. The file is put into the temporary directory first (asset
 * copy or HTTP GET), then "setRingtone", "setNotification" or "setAlarm" of the "ToneSetter"
 * plugin is called with {"path": absolute path}; the plugin answers {"result": text}, where
 * "success" means the tone is set, and rejects with a code, a message and details otherwise.
 * docs/tone_setter.md describes the native half.
 */
export class CapacitorToneSetter implements ToneSetter {
  private readonly plugin: ToneSetterPlugin;
  private readonly fetcher: typeof fetch;
  private readonly downloadTimeoutMs: number;

  constructor(private readonly options: CapacitorToneSetterOptions) {
    this.plugin = options.plugin ?? registerPlugin<ToneSetterPlugin>(TONE_PLUGIN_NAME);
    this.fetcher = options.fetcher ?? ((input, init) => globalThis.fetch(input, init));
    this.downloadTimeoutMs = options.downloadTimeoutMs ?? TONE_DOWNLOAD_TIMEOUT_MS;
  }

  async setFromAsset(target: ToneTarget, assetPath: string): Promise<string> {
    const bytes = await this.options.assets.load(assetPath);
    const path = await this.options.temporaryDirectory.writeFile(
      toneFileNameForAsset(assetPath),
      bytes,
    );
    return this.callNative(target, path);
  }

  async setFromUrl(target: ToneTarget, url: string): Promise<string> {
    const parsed = parseToneUrl(url);
    const bytes = await this.download(parsed);
    const path = await this.options.temporaryDirectory.writeFile(toneFileNameForUrl(parsed), bytes);
    return this.callNative(target, path);
  }

  private async download(url: URL): Promise<Uint8Array> {
    const abort = new AbortController();
    let cancelTimer: Cancel | undefined;
    // The deadline also covers a body that stops arriving halfway, which a fetch alone would
    // wait for without end.
    const deadline = new Promise<never>((_resolve, reject) => {
      cancelTimer = this.options.scheduler.timeout(() => {
        const error = new Error(
          `Download of ${url.href} took longer than ${this.downloadTimeoutMs} ms`,
        );
        reject(error);
        abort.abort(error);
      }, this.downloadTimeoutMs);
    });
    try {
      return await Promise.race([
        (async () => {
          const response = await this.fetcher(url.href, { signal: abort.signal });
          if (!response.ok) {
            await response.body?.cancel().catch(() => undefined);
            throw new Error(`Download of ${url.href} failed (HTTP ${response.status})`);
          }
          return new Uint8Array(await response.arrayBuffer());
        })(),
        deadline,
      ]);
    } finally {
      cancelTimer?.();
    }
  }

  private async callNative(target: ToneTarget, path: string): Promise<string> {
    let reply: unknown;
    try {
      reply = await this.plugin[TONE_METHODS[target]]({ path });
    } catch (error) {
      throw toPlatformError(error);
    }
    const result = (reply as Partial<ToneReply> | null | undefined)?.result;
    return typeof result === 'string' ? result : String(result);
  }
}

/** The native side's rejection ({code, message, data} on a Capacitor error) as a `PlatformError`. */
function toPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  };
  return new PlatformError(
    typeof fields.code === 'string' ? fields.code : 'UNKNOWN',
    typeof fields.message === 'string' ? fields.message : String(error),
    fields.data,
  );
}

/**
 * A browser cannot set system tones. The app never gets here on the web (the device reports no
 * Android version, so the version dialog shows first); a call anyway fails like a native refusal.
 */
export class UnavailableToneSetter implements ToneSetter {
  async setFromAsset(): Promise<string> {
    throw unavailable();
  }
  async setFromUrl(): Promise<string> {
    throw unavailable();
  }
}

function unavailable(): PlatformError {
  return new PlatformError('UNIMPLEMENTED', 'Setting device tones is not available here');
}

export interface ToneSetterCall {
  readonly target: ToneTarget;
  readonly source: 'asset' | 'url';
  readonly location: string;
}

/** Records every request and answers with `reply` (a text, or an error to fail with). */
export class FakeToneSetter implements ToneSetter {
  readonly calls: ToneSetterCall[] = [];
  constructor(
    public reply: (call: ToneSetterCall) => Promise<string> = async () => TONE_SET_REPLY,
  ) {}

  setFromAsset(target: ToneTarget, assetPath: string): Promise<string> {
    return this.record({ target, source: 'asset', location: assetPath });
  }

  setFromUrl(target: ToneTarget, url: string): Promise<string> {
    return this.record({ target, source: 'url', location: url });
  }

  private record(call: ToneSetterCall): Promise<string> {
    this.calls.push(call);
    return this.reply(call);
  }
}
