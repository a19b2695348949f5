import { registerPlugin } from '@capacitor/core';

/** A named platform channel to a native SDK: one method call with a map argument. */
export interface MethodChannel {
  readonly name: string;
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
}

type ChannelPlugin = Record<string, (args: Readonly<Record<string, unknown>>) => Promise<unknown>>;

/**
 * A channel backed by a Capacitor plugin of the same name. The web has no implementation of
 * such SDK channels, so every call there rejects; callers that do not need an answer ignore it.
 */
export class CapacitorMethodChannel implements MethodChannel {
  private readonly plugin: ChannelPlugin;
  constructor(readonly name: string) {
    this.plugin = registerPlugin<ChannelPlugin>(name);
  }
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const call = this.plugin[method];
    if (typeof call !== 'function') {
      return Promise.reject(new Error(`"${this.name}.${method}" is not available`));
    }
    return call(args);
  }
}

export class FakeMethodChannel implements MethodChannel {
  readonly calls: Array<{ method: string; args: Readonly<Record<string, unknown>> }> = [];
  constructor(
    readonly name: string,
    public answer: () => Promise<unknown> = () => Promise.resolve(null),
  ) {}
  invoke(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    return this.answer();
  }
}
