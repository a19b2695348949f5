/*
 * Drives the navigator against an in-memory browser history and checks that page stack and history
 * position stay in step. Pushes, pops and back handlers start at the navigator and reach the
 * history; back and forward presses start at the history and reach the navigator through popstate.
 * Presses land at once, whereas a step asked for through go() lands in a microtask, which is why
 * tests await a resolved promise. An index one above the top page's means that a guard entry is in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';

/**
 * A history with an index, whose go() fires popstate later, as browsers do. Like Chromium, a
 * go() aims at the entry counted from the one that was current when it was called, even when an
 * entry was pushed in between.
 */
class FakeWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners: Array<() => void> = [];
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown): void;
    replaceState(data: unknown): void;
    go(delta: number): void;
  };
  constructor() {
    // Inside the state getter `this` is the history object, so these arrow functions reach the
    // fake window's own fields.
    const entries = () => this.entries;
    const index = () => this.index;
    this.history = {
      get state() {
        return entries()[index()];
      },
      // Entries ahead of the current one are cut off, as in a browser: from index 0 of three
      // entries, a push leaves two, with the new one at index 1.
      pushState: (data) => {
        this.entries = [...this.entries.slice(0, this.index + 1), data];
        this.index += 1;
      },
      replaceState: (data) => {
        this.entries[this.index] = data;
      },
      go: (delta) => {
        // The target is fixed now, not when the microtask runs: go(-1) at index 2 lands on 1 even
        // if a push has moved the index to 3 by then.
        const target = this.index + delta;
        queueMicrotask(() => this.traverseTo(target));
      },
    };
  }
  browserBack(): void {
    this.traverseTo(this.index - 1);
  }
  browserForward(): void {
    this.traverseTo(this.index + 1);
  }
  private traverseTo(target: number): void {
    // A step out of range or onto the current entry fires no popstate, so a back press at index 0,
    // which could leave the app in a browser, does nothing here.
    if (target < 0 || target >= this.entries.length || target === this.index) return;
    // The index moves before the listeners run, because the navigator reads history.state inside
    // its popstate handler.
    this.index = target;
    this.listeners.forEach((l) => l());
  }
  addEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_type: 'popstate', listener: () => void) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}

/**
 * The navigator is attached before anything is pushed, since a detached one leaves the history
 * alone; '/missing' is the one route without a page.
 */
function setup() {
  const win = new FakeWindow();
  const nav = new AppNavigator('/home', (route) => route !== '/missing', win);
  nav.attach();
  const events: string[] = [];
  nav.addObserver({
    didPush: (route, previous) => events.push(`push ${previous} -> ${route}`),
    didPop: (route, previous) => events.push(`pop ${route} -> ${previous}`),
  });
  return { win, nav, events };
}

const routes = (nav: AppNavigator) => nav.stack.map((e) => e.route);

describe('navigator stack', () => {
  it('pushes by route name and pops back to the initial page, not past it', async () => {
    const { nav, events, win } = setup();
    nav.push('/about');
    nav.push('/about');
    expect(routes(nav)).toEqual(['/home', '/about', '/about']);
    expect(win.index).toBe(2);
    expect(nav.pop()).toBe(true);
    // pop() has already queued its go(-1), so that step lands before the test resumes.
    await Promise.resolve();
    expect(nav.pop()).toBe(true);
    await Promise.resolve();
    expect(nav.pop()).toBe(false);
    expect(routes(nav)).toEqual(['/home']);
    expect(win.index).toBe(0);
    expect(events).toEqual([
      'push /home -> /about',
      'push /about -> /about',
      'pop /about -> /about',
      'pop /about -> /home',
    ]);
  });

  it('gives each pushed page its own key', () => {
    const { nav } = setup();
    nav.push('/about');
    nav.push('/about');
    expect(new Set(nav.stack.map((e) => e.key)).size).toBe(3);
  });

  it('pops once per browser back press', () => {
    const { nav, win, events } = setup();
    nav.push('/a');
    nav.push('/b');
    win.browserBack();
    expect(routes(nav)).toEqual(['/home', '/a']);
    win.browserBack();
    expect(routes(nav)).toEqual(['/home']);
    expect(events.slice(2)).toEqual(['pop /b -> /a', 'pop /a -> /home']);
  });

  it('lets a back handler take the press and keeps the history depth', () => {
    const { nav, win } = setup();
    nav.push('/a');
    let open = true;
    const remove = nav.addBackHandler(() => {
      // Once closed, the handler declines the press, so the second back pops the page although the
      // handler is still registered.
      if (!open) return false;
      open = false;
      return true;
    });
    win.browserBack();
    expect(routes(nav)).toEqual(['/home', '/a']);
    // The page's own entry stays; the guard is back above it while the handler is registered.
    expect(win.index).toBe(2);
    win.browserBack();
    expect(routes(nav)).toEqual(['/home']);
    remove();
  });

  it.each([
    ['on a pushed page', ['/a'], ['/home', '/a']],
    ['on the initial page', [], ['/home']],
  ])(
    'asks the handler still open at the second back press %s (regression: the guard entry was not pushed again)',
    async (_name, pushes, stack) => {
      const { nav, win } = setup();
      for (const route of pushes) nav.push(route);
      const closed: string[] = [];
      // Like a sheet opened from a page with a menu open: each closes, then unregisters later.
      const handler = (name: string) => {
        const remove = nav.addBackHandler(() => {
          closed.push(name);
          // Removal comes a microtask after the press was taken, so the handler is still
          // registered when the navigator settles the history, and the guard is written again.
          queueMicrotask(remove);
          return true;
        });
      };
      handler('menu');
      handler('sheet');
      win.browserBack();
      await Promise.resolve();
      win.browserBack();
      // Two turns are needed: the first runs the menu's removal, which asks for go(-1), and the
      // second lets that step land.
      await Promise.resolve();
      await Promise.resolve();
      expect(closed).toEqual(['sheet', 'menu']);
      expect(routes(nav)).toEqual(stack);
      // With both closed the guard is gone: the next press pops (or leaves) the page.
      expect(win.index).toBe(pushes.length);
    },
  );

  it('lets a handler take the back press on the initial page through a guard entry', async () => {
    const { nav, win } = setup();
    const remove = nav.addBackHandler(() => true);
    expect(win.index).toBe(1);
    win.browserBack();
    expect(routes(nav)).toEqual(['/home']);
    expect(win.index).toBe(1);
    remove();
    await Promise.resolve();
    expect(win.index).toBe(0);
  });

  it('drops the guard entry when the last handler goes without a back press', async () => {
    const { nav, win } = setup();
    nav.push('/a');
    const remove = nav.addBackHandler(() => true);
    expect(win.index).toBe(2);
    remove();
    await Promise.resolve();
    expect(win.index).toBe(1);
    win.browserBack();
    expect(routes(nav)).toEqual(['/home']);
  });

  it("keeps the history in step when a handler comes while the last one's guard is being dropped", async () => {
    const { nav, win } = setup();
    nav.push('/a');
    // A menu closes and a dialog opens at once.
    const removeMenu = nav.addBackHandler(() => true);
    // Starts go(-1) from the guard at index 2. The dialog's handler is added before that step
    // lands, so its guard has to wait for the landing at 1 and is then pushed, back at 2.
    removeMenu();
    let dialogOpen = true;
    const removeDialog = nav.addBackHandler(() => {
      dialogOpen = false;
      return true;
    });
    await Promise.resolve();
    expect(win.index).toBe(2);
    win.browserBack();
    expect(dialogOpen).toBe(false);
    removeDialog();
    await Promise.resolve();
    expect(routes(nav)).toEqual(['/home', '/a']);
    expect(win.index).toBe(1);
    win.browserBack();
    expect(routes(nav)).toEqual(['/home']);
    expect(win.index).toBe(0);
  });

  it('pushes no late guard when the handler goes before the history move lands', async () => {
    const { nav, win } = setup();
    nav.push('/a');
    // Each handler is removed as soon as it is added. The first removal starts the step back; the
    // second pair comes and goes while that step is pending, so on landing no guard is wanted.
    nav.addBackHandler(() => true)();
    nav.addBackHandler(() => true)();
    await Promise.resolve();
    expect(win.index).toBe(1);
    win.browserBack();
    expect(routes(nav)).toEqual(['/home']);
  });

  it('refuses a route without a page and changes nothing', () => {
    const { nav, events } = setup();
    expect(() => nav.push('/missing')).toThrow('/missing');
    expect(routes(nav)).toEqual(['/home']);
    expect(events).toEqual([]);
  });
});

describe('navigator following the history both ways', () => {
  const historyRoutes = (win: FakeWindow) =>
    (win.entries[win.index] as { routes: string[] }).routes;

  it('re-opens the page a forward step names (regression: forward popped like back)', () => {
    const { nav, win, events } = setup();
    nav.push('/player');
    nav.push('/about');
    win.browserBack();
    expect(routes(nav)).toEqual(['/home', '/player']);
    win.browserForward();
    expect(routes(nav)).toEqual(['/home', '/player', '/about']);
    expect(win.index).toBe(2);
    expect(events.slice(2)).toEqual(['pop /about -> /player', 'push /player -> /about']);
    win.browserBack();
    win.browserBack();
    expect(routes(nav)).toEqual(['/home']);
    expect(win.index).toBe(0);
  });

  it('keeps the pages that the entry shares with the stack mounted', () => {
    const { nav, win } = setup();
    nav.push('/player');
    nav.push('/about');
    const [home, player] = nav.stack;
    win.browserBack();
    win.browserForward();
    // Equal entries mean unchanged keys, so React can keep both pages mounted; '/about' alone is
    // made anew, with a fresh key.
    expect(nav.stack.slice(0, 2)).toEqual([home, player]);
  });

  it('follows a jump over several entries in either direction', async () => {
    const { nav, win } = setup();
    nav.push('/a');
    nav.push('/b');
    nav.push('/c');
    win.history.go(-3);
    await Promise.resolve();
    expect(routes(nav)).toEqual(['/home']);
    // The entries ahead survive the jump back, because following it only replaced the current
    // entry's state and pushed nothing.
    win.history.go(2);
    await Promise.resolve();
    expect(routes(nav)).toEqual(['/home', '/a', '/b']);
  });

  it('steps back over the entry of a closed dialog that a forward step lands on', async () => {
    const { nav, win } = setup();
    nav.push('/a');
    const remove = nav.addBackHandler(() => true);
    remove();
    await Promise.resolve();
    expect(win.index).toBe(1);
    // The guard entry is still there ahead of the page.
    win.browserForward();
    // The guard entry at index 2 counts as one above the wanted position 1, so the navigator asks
    // for go(-1), which lands in this turn.
    await Promise.resolve();
    expect(routes(nav)).toEqual(['/home', '/a']);
    expect(win.index).toBe(1);
    win.browserBack();
    expect(routes(nav)).toEqual(['/home']);
  });

  it.each([
    ['with a route of its own', ['/a', '/b']],
    ['with a route this version lacks', ['/gone', '/b']],
  ])(
    'keeps its stack on the entries an earlier start of the app left, %s, and rewrites them',
    (_name, pushes) => {
      const win = new FakeWindow();
      const first = new AppNavigator('/home', () => true, win);
      first.attach();
      for (const route of pushes) first.push(route);
      // Without this the first navigator would still answer popstate on the shared window.
      first.detach();
      // A reload on the top entry starts afresh there.
      const second = new AppNavigator('/home', (route) => route !== '/gone', win);
      second.attach();
      // Lands on index 1, written by the first navigator under its own load mark: the routes there
      // are ignored, and the entry is rewritten for the initial page.
      win.browserBack();
      expect(routes(second)).toEqual(['/home']);
      expect(historyRoutes(win)).toEqual(['/home']);
      win.browserForward();
      expect(routes(second)).toEqual(['/home']);
    },
  );

  it('agrees with the history after 200 fast back and forward steps mixed with pushes and pops', async () => {
    const { nav, win } = setup();
    // A fixed pseudo-random walk: the same steps every run.
    let seed = 7;
    // Each product stays far below 2^53, so the integers are exact and the walk repeats. The first
    // draw is 7 * 48271 / 2147483647, about 0.00016, which makes step 0 a back press on the
    // initial page.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let step = 0; step < 200; step += 1) {
      const roll = next();
      if (roll < 0.35) win.browserBack();
      else if (roll < 0.7) win.browserForward();
      else if (roll < 0.8) nav.push(`/p${step}`);
      else if (roll < 0.9) nav.pop();
      else {
        // A dialog that opens and closes on its own.
        nav.addBackHandler(() => true)();
      }
      // About half the steps run on without a microtask turn, so presses, pushes and pops can also
      // arrive while a go() is still pending.
      if (next() < 0.5) await Promise.resolve();
    }
    // A step that lands can make the navigator ask for another, so several turns pass before stack
    // and history are compared.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(historyRoutes(win)).toEqual(routes(nav));
    expect(win.index).toBe(nav.stack.length - 1);
    // Each back press from here pops one page, down to the initial one.
    while (nav.canPop()) {
      const depth = nav.stack.length;
      win.browserBack();
      expect(nav.stack.length).toBe(depth - 1);
    }
    expect(win.index).toBe(0);
  });
});
