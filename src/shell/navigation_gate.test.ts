/*
 * Checks the order in which a navigation passes the gate: permission check, interceptors, notices,
 * then the push. Each test gets a gate on a fake scheduler from `setUp`; the interceptors and the
 * push write to the same log, so comparing one array proves the order across objects. The first
 * suite opens targets on an idle gate. The second calls `holdUntil` first, then resolves the
 * promise, lets the bound pass or closes the gate.
 */
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '@build_config';
import type { ActivityConfig } from '../app/index';
import { FakePermissionService, FakeScheduler } from '../platform/testing';
import { NavigationGate, type NavigationInterceptor } from './navigation_gate';

const config = buildAppConfig();
/**
 * Tests that read the log right after `open` rely on this descriptor having no permissions; with
 * one, the gate would go through a promise first.
 */
const audioPlayer = config.activities[0]!.descriptor;
const withPermissions = (...permissions: string[]): ActivityConfig => ({
  ...audioPlayer,
  permissions,
});

/** Records every call into one shared log. */
class LoggingInterceptor implements NavigationInterceptor {
  /**
   * The `proceed` of the last navigation this interceptor accepted; it stays undefined while it
   * declines.
   */
  held: (() => void) | undefined;
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly accepts: boolean,
  ) {}
  intercept(_target: ActivityConfig, proceed: () => void): boolean {
    this.log.push(`${this.name}.intercept`);
    if (this.accepts) this.held = proceed;
    return this.accepts;
  }
  navigated(): void {
    this.log.push(`${this.name}.navigated`);
  }
}

function setUp(accepting: readonly boolean[], permissions = new FakePermissionService()) {
  const log: string[] = [];
  const scheduler = new FakeScheduler();
  const gate = new NavigationGate(scheduler);
  // One interceptor per flag, named by index: [false, true] gives i0, which declines, and i1,
  // which accepts.
  const interceptors = accepting.map((accepts, i) => new LoggingInterceptor(`i${i}`, log, accepts));
  interceptors.forEach((interceptor) => gate.register(interceptor));
  const push = () => log.push('push');
  return { log, gate, interceptors, push, scheduler, context: { permissions } };
}

describe('NavigationGate.open', () => {
  it.each([
    ['no interceptor', [], ['push']],
    ['one declining', [false], ['i0.intercept', 'i0.navigated', 'push']],
    [
      'declining then accepting: both asked, navigation held',
      [false, true],
      ['i0.intercept', 'i1.intercept'],
    ],
    [
      'accepting then declining: the second is still asked',
      [true, false],
      ['i0.intercept', 'i1.intercept'],
    ],
  ])('%s', (_name, accepting, expected) => {
    const { log, gate, push, context } = setUp(accepting);
    // Deliberately not awaited, so the log shows only what ran synchronously.
    void gate.open(context, audioPlayer, push);
    // Without permissions to check, an unheld navigation has happened before open returns.
    expect(log).toEqual(expected);
  });

  it('runs a held navigation when the accepting interceptor continues, once', () => {
    const { log, gate, interceptors, push, context } = setUp([false, true]);
    void gate.open(context, audioPlayer, push);
    interceptors[1]!.held!();
    // The `ran` flag in the gate's `pass` stops this second call; without it both notices and the
    // push would be logged twice.
    interceptors[1]!.held!();
    expect(log).toEqual(['i0.intercept', 'i1.intercept', 'i0.navigated', 'i1.navigated', 'push']);
  });

  it('requests permissions when one is denied, then opens without asking the interceptors', async () => {
    const permissions = new FakePermissionService({ storage: 'granted', camera: 'denied' });
    // Keeps the request unanswered, so the log can be read between the request and its answer.
    permissions.holdRequests = true;
    const { log, gate, push, context } = setUp([true], permissions);
    const opened = gate.open(context, withPermissions('storage', 'camera', 'location'), push);
    // The status queries are awaited one by one, so the request is made only some time after
    // `open` has returned.
    await vi.waitFor(() => expect(permissions.requests).toHaveLength(1));
    // The page opens only once the platform's request has been answered.
    expect(log).toEqual([]);
    permissions.releaseRequests();
    await opened;
    // The loop stops at camera, the first denied one, so location is never queried, yet the
    // request carries all three.
    expect(permissions.queried).toEqual(['storage', 'camera']);
    expect(permissions.requests).toEqual([['storage', 'camera', 'location']]);
    // The interceptor would have accepted and held the navigation; it only gets the notice because
    // a request leads straight to `proceed`.
    expect(log).toEqual(['i0.navigated', 'push']);
  });

  it.each(['granted', 'restricted', 'limited', 'permanentlyDenied'] as const)(
    'a %s permission makes no request, so the interceptors are asked',
    async (status) => {
      const permissions = new FakePermissionService({ camera: status });
      const { log, gate, push, context } = setUp([false], permissions);
      await gate.open(context, withPermissions('camera'), push);
      expect(permissions.requests).toEqual([]);
      expect(log).toEqual(['i0.intercept', 'i0.navigated', 'push']);
    },
  );
});

describe('NavigationGate while service start-up runs', () => {
  it('lets a tap wait for the interceptors that start-up registers, and opens only the last tap', async () => {
    const { log, gate, push, context } = setUp([]);
    // The Promise constructor runs its callback at once, so `ready` is assigned before it is
    // called below.
    let ready!: () => void;
    gate.holdUntil(new Promise<void>((resolve) => (ready = resolve)), 3000);
    const first = gate.open(context, audioPlayer, () => log.push('first push'));
    const second = gate.open(context, audioPlayer, push);
    // Registered after both taps but still asked, since the gate reads its list only when the
    // released tap passes.
    gate.register(new LoggingInterceptor('ads', log, false));
    expect(log).toEqual([]);
    ready();
    await Promise.all([first, second]);
    // No "first push": the second tap replaced the first as the latest held. The first promise
    // still resolves, so `Promise.all` finishes.
    expect(log).toEqual(['ads.intercept', 'ads.navigated', 'push']);
    // Released: the next tap opens before `open` returns.
    void gate.open(context, audioPlayer, push);
    expect(log.at(-1)).toBe('push');
  });

  it('opens the target once the bound has passed when start-up hangs', async () => {
    const { log, gate, push, context, scheduler } = setUp([false]);
    // This promise never settles, so only the scheduler's timeout can end the hold.
    gate.holdUntil(new Promise(() => {}), 3000);
    const opened = gate.open(context, audioPlayer, push);
    // One millisecond short of the 3000 bound; the next advance reaches it exactly.
    await scheduler.advanceAsync(2999);
    expect(log).toEqual([]);
    await scheduler.advanceAsync(1);
    await opened;
    expect(log).toEqual(['i0.intercept', 'i0.navigated', 'push']);
  });

  it('drops the bound and the held taps when it is closed', async () => {
    const { log, gate, push, context, scheduler } = setUp([false]);
    gate.holdUntil(new Promise(() => {}), 3000);
    // Not awaited, because once the gate is closed nothing settles the hold and this promise stays
    // pending.
    void gate.open(context, audioPlayer, push);
    gate.close();
    expect(scheduler.pending().timeouts).toBe(0);
    await scheduler.advanceAsync(10_000);
    expect(log).toEqual([]);
  });
});
