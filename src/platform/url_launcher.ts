import { AppLauncher } from '@capacitor/app-launcher';

/** Opens addresses outside the app: the browser, the mail app or the store. */
export interface UrlLauncher {
  /** Whether `url` can be opened. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; answers whether it was handed over. */
  launch(url: string): Promise<boolean>;
}

const LINK_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'market:']);

/**
 * Whether `url` is an address that a link may open: http(s) with a host, mailto, or a store
 * link. Script, data, file and intent addresses are never launched, whatever their source.
 */
export function isLaunchableUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!LINK_SCHEMES.has(parsed.protocol)) return false;
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed.hostname !== '';
  return parsed.href.length > parsed.protocol.length;
}

interface WindowOpener {
  open(url: string, target: string, features: string): unknown;
}

/**
 * The browser's launcher. The Capacitor web half answers true for any address and opens it
 * without `noopener`, which would hand the new page a handle to this one; `noreferrer` also
 * keeps this app's address (and any state in it) out of the opened page's requests.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: WindowOpener = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return isLaunchableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    // With noopener the browser returns no window handle, so success cannot be observed.
    this.win.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/**
 * Android: the app that handles the address (browser, store, mail), through an intent. From
 * Android 11 on, `canOpenUrl` sees only the handlers of intents that the manifest declares in
 * `<queries>` (VIEW with the schemes https, http, mailto and market); without them every link
 * fails with "Could not launch".
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** Records what was asked and opened; `launchable` decides the answers. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: string[] = [];
  constructor(public launchable: (url: string) => boolean = isLaunchableUrl) {}

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.launchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.launchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
