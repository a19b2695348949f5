/** A note from one tab of the app to the others that run at the same time in the browser. */
export interface TabMessage {
  readonly topic: string;
  /** A time, a count or a name that the topic needs; nothing else crosses between tabs. */
  readonly value?: number | string;
}

/**
 * The other tabs (or windows) of the app open in the same browser. Each runs its own player,
 * ad managers and prompt; what must hold for the user across all of them (one sound at a
 * time, one answer to the prompt, one interstitial interval) is told here.
 */
export interface TabChannel {
  /** Tells every other tab; this tab does not hear its own messages. */
  post(message: TabMessage): void;
  /** Hears the other tabs' messages; returns the function that stops listening. */
  listen(listener: (message: TabMessage) => void): () => void;
}

function isTabMessage(data: unknown): data is TabMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { topic, value } = data as { topic?: unknown; value?: unknown };
  return (
    typeof topic === 'string' &&
    (value === undefined || typeof value === 'string' || Number.isFinite(value))
  );
}

/** The browser's `BroadcastChannel` of the app's origin; a browser without it has one tab. */
export class BroadcastTabChannel implements TabChannel {
  private readonly channel: BroadcastChannel | undefined;
  private readonly listeners = new Set<(message: TabMessage) => void>();

  constructor(name = 'app-tabs') {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : undefined;
    if (this.channel)
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        // Another version of the app may run in another tab: what this one does not know, it
        // leaves alone.
        if (!isTabMessage(event.data)) return;
        for (const listener of [...this.listeners]) listener(event.data);
      };
  }

  post(message: TabMessage): void {
    this.channel?.postMessage(message);
  }

  listen(listener: (message: TabMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Tabs in memory for tests: each `open()` is a tab; a post reaches the others at once. */
export class FakeTabs {
  private readonly tabs = new Set<FakeTabChannel>();

  open(): FakeTabChannel {
    const tab = new FakeTabChannel(this);
    this.tabs.add(tab);
    return tab;
  }

  /** @internal */
  deliver(from: FakeTabChannel, message: TabMessage): void {
    for (const tab of [...this.tabs]) if (tab !== from) tab.receive(message);
  }
}

export class FakeTabChannel implements TabChannel {
  readonly posted: TabMessage[] = [];
  private readonly listeners = new Set<(message: TabMessage) => void>();

  constructor(private readonly hub?: FakeTabs) {}

  post(message: TabMessage): void {
    this.posted.push(message);
    this.hub?.deliver(this, message);
  }

  listen(listener: (message: TabMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal */
  receive(message: TabMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
