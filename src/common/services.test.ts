import { afterEach, describe, expect, it } from 'vitest';
import {
  findService,
  installServices,
  service,
  ServiceKey,
  ServiceRegistry,
  whenService,
} from './services';

const BEACON = new ServiceKey<{ readonly pings: number }>('usage beacon', 'No initialized');
const GATE = new ServiceKey<string>('navigation gate');

describe('process registry', () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => uninstall?.());

  it('fails with the key’s own text before start-up and for an empty slot', () => {
    expect(() => service(BEACON)).toThrow(new Error('No initialized'));
    uninstall = installServices(new ServiceRegistry());
    expect(() => service(BEACON)).toThrow(new Error('No initialized'));
    expect(() => service(GATE)).toThrow(new Error('No initialized navigation gate'));
    expect(findService(GATE)).toBeUndefined();
  });

  it('hands out what was provided, once per slot, until it is removed', () => {
    const registry = new ServiceRegistry();
    const beacon = registry.provide(BEACON, { pings: 1 });
    expect(() => registry.provide(BEACON, { pings: 2 })).toThrow(
      'usage beacon is already provided',
    );
    uninstall = installServices(registry);
    expect(service(BEACON)).toBe(beacon);
    uninstall();
    expect(findService(BEACON)).toBeUndefined();
  });
});

describe('a service provided after start-up', () => {
  it('reaches whoever waits for it, and one already provided is handed out at once', async () => {
    const registry = new ServiceRegistry();
    const uninstall = installServices(registry);
    try {
      const later = whenService(BEACON);
      const beacon = registry.provide(BEACON, { pings: 0 });
      await expect(later).resolves.toBe(beacon);
      await expect(whenService(BEACON)).resolves.toBe(beacon);
    } finally {
      uninstall();
    }
  });

  it('fails at once when no registry is installed', async () => {
    await expect(whenService(BEACON)).rejects.toThrow('No initialized');
  });
});
