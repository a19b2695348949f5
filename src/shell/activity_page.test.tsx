/*
 * Renders the whole app through `renderApp` and checks the frame around each page: which app-bar
 * buttons appear and in what order, which theme and background the page gets, and how the banner
 * and rating hooks are called. A test starts with the dashboard on the navigator's stack, pushes
 * further routes through `actOn`, and reads the result from `topPage()`. `topPage()` is called
 * again after each navigation, because it has to find the page that is in front now. Two tables
 * skip rendering and call the rules `leadingButtonFor` and `appBarElevation` directly.
 */
import { buildAppConfig } from '@build_config';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AboutActivity, AppConfig, AudioPlayerActivity } from '../app/index';
import { argbToCss, themeFor } from '../app/index';
import type { AppBarAction } from './app_bar_actions';
import { ActivityPage } from './activity_page';
import { pageFrameHooks } from './service_keys';
import { appBarElevation, leadingButtonFor } from './app_bar_view';
import { actOn, renderApp } from './testing';

/**
 * The dashboard is already on the stack after `renderApp`, so tests push only the other two
 * routes.
 */
const ROUTES = {
  dashboard: '/dashboard_1623492851_7486ad1c93',
  audio: '/audioplayer_1623494137_1e69be5242',
  about: '/about',
};

/**
 * The key is the last character of the label, and running the action appends that key to `log`.
 * The overflow test uses this to get from a menu entry's text to the expected log.
 */
function customAction(key: string, log: string[]): AppBarAction {
  return { key, label: `Action ${key}`, icon: <span>{key}</span>, run: () => log.push(key) };
}

describe('app-bar actions: three or fewer are icons, more overflow after two', () => {
  // The page's own actions come first, then the descriptor's "About".
  it.each([
    ['1 action', 0, ['About'], []],
    ['3 actions', 2, ['Action a', 'Action b', 'About'], []],
    ['4 actions', 3, ['Action a', 'Action b'], ['Action c', 'About']],
    ['5 actions', 4, ['Action a', 'Action b'], ['Action c', 'Action d', 'About']],
  ])('%s', async (_name, extra, icons, menuEntries) => {
    const log: string[] = [];
    // Built outside the screen function, so the array keeps its identity between renders;
    // `useAppBarActions` memoizes on it. With `extra` 3 the list is a, b, c and then About: four
    // actions, so a and b stay icons while c and About go to the menu.
    const actions = ['a', 'b', 'c', 'd'].slice(0, extra).map((key) => customAction(key, log));
    const { topPage } = renderApp(buildAppConfig(), {
      screens: {
        dashboard: (descriptor) => (
          <ActivityPage descriptor={descriptor} actions={actions}>
            <p>content</p>
          </ActivityPage>
        ),
      },
    });
    const bar = within(topPage().querySelector('header')!);
    // No leading button is expected in this list, because the dashboard is the first page and has
    // nothing to pop.
    const buttons = bar.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    // The exact comparison also proves that "More options" is absent, so there is no menu to open.
    if (menuEntries.length === 0) {
      expect(buttons).toEqual(icons);
      return;
    }
    expect(buttons).toEqual([...icons, 'More options']);
    fireEvent.click(bar.getByRole('button', { name: 'More options' }));
    // The menu module is loaded lazily, hence the wait. The search covers the whole screen because
    // the toolkit renders a menu in a portal, outside the header.
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(menuEntries);
    fireEvent.click(within(menu).getByRole('menuitem', { name: menuEntries[0] }));
    // "Action c" gives "c". Comparing the whole log shows that the entry ran once and that no
    // other custom action ran.
    expect(log).toEqual([menuEntries[0]!.slice(-1)]);
  });

  it("puts the page's own action in front of the descriptor's (regression: it was appended after them)", () => {
    const log: string[] = [];
    const own = [customAction('a', log)];
    // The option adds Search after About. With the page's own action that makes three, so all stay
    // icons; Back is not part of the action list and does not count towards the limit.
    const { navigator, topPage } = renderApp(buildAppConfig({ searchOnEveryPage: true }), {
      screens: {
        audioPlayer: (descriptor) => (
          <ActivityPage descriptor={descriptor} actions={own}>
            <p>content</p>
          </ActivityPage>
        ),
      },
    });
    actOn(() => navigator.push(ROUTES.audio));
    const bar = within(topPage().querySelector('header')!);
    expect(bar.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back',
      'Action a',
      'About',
      'Search',
    ]);
  });

  it('the About action pushes "/about" directly; the about page offers no second one', () => {
    const { navigator, gate, topPage } = renderApp(buildAppConfig({ searchOnEveryPage: true }));
    // Registered before the click, so the spy would record a push that went through the gate.
    const intercept = vi.fn(() => true);
    gate.register({ intercept, navigated: vi.fn() });
    fireEvent.click(within(topPage()).getByRole('button', { name: 'About' }));
    expect(navigator.stack.map((e) => e.route)).toEqual([ROUTES.dashboard, '/about']);
    expect(intercept).not.toHaveBeenCalled();
    // Its other actions stay.
    const bar = within(topPage().querySelector('header')!);
    // `useAppBarActions` drops an about action on an about page, while Back appears because this
    // page was pushed.
    expect(bar.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Back',
      'Search',
    ]);
  });
});

describe('leading button by navigation style', () => {
  // The style "null" is a string. Only "none" is compared by name, so any other text falls through
  // to the drawer and pop checks. The drawer row also passes `canPop` true, which shows that the
  // menu wins over back.
  it.each([
    ['"none"', 'none', false, true, null],
    ['"backButton" on a pushed page', 'backButton', false, true, 'back'],
    ['"backButton" on the first page', 'backButton', false, false, null],
    ['the text "null" on a pushed page', 'null', false, true, 'back'],
    ['"drawer"', 'drawer', true, true, 'menu'],
  ] as const)('%s', (_name, style, hasDrawer, canPop, expected) => {
    expect(leadingButtonFor(style, hasDrawer, canPop)).toBe(expected);
  });

  it.each([
    ['none', ['About']],
    ['backButton', ['Back', 'About']],
    ['null', ['Back', 'About']],
    ['drawer', ['Open navigation menu', 'About']],
  ])('a pushed page with "%s" shows %j', async (style, expected) => {
    const config = buildAppConfig();
    const { navigator, topPage } = renderApp(config, {
      screens: {
        // Spreading into a new descriptor changes the style for this page without modifying the
        // shared config object.
        audioPlayer: (descriptor) => (
          <ActivityPage descriptor={{ ...descriptor, navigationStyle: style }}>
            <p>content</p>
          </ActivityPage>
        ),
      },
    });
    actOn(() => navigator.push(ROUTES.audio));
    const bar = topPage().querySelector('header')!;
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(expected);
    // The query covers the whole document, so it also fails if the dashboard underneath has
    // mounted a drawer.
    if (style !== 'drawer') {
      expect(document.querySelectorAll('.MuiDrawer-root, .MuiSwipeableDrawer-root').length).toBe(0);
      return;
    }
    fireEvent.click(within(bar).getByRole('button', { name: 'Open navigation menu' }));
    expect(await screen.findByText('Header Title')).toBeVisible();
  });

  it('the back button pops the page', () => {
    const { navigator, topPage } = renderApp(buildAppConfig());
    actOn(() => navigator.push(ROUTES.audio));
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Back' }));
    expect(navigator.stack.map((e) => e.route)).toEqual([ROUTES.dashboard]);
  });
});

describe('page theme and background', () => {
  function frameOf(page: HTMLElement): HTMLElement {
    return page.querySelector<HTMLElement>('[data-page-theme]')!;
  }

  it.each([
    ['the about page has no page theme: the app theme', ROUTES.about, 'base', false],
    ['the player page has page theme A', ROUTES.audio, 'pageA', false],
    ['the dashboard has page theme B and its picture', ROUTES.dashboard, 'pageB', true],
  ])('%s', (_name, route, themeName, hasPicture) => {
    const config = buildAppConfig();
    const { navigator, topPage } = renderApp(config);
    // The dashboard is already in front; pushing it would put a second one on the stack.
    if (route !== ROUTES.dashboard) actOn(() => navigator.push(route));
    const frame = frameOf(topPage());
    expect(frame.dataset.pageTheme).toBe(themeName);
    const style = frame.style;
    expect(style.backgroundColor || getComputedStyle(frame).backgroundColor).toBeTruthy();
    const image = getComputedStyle(frame).backgroundImage;
    if (hasPicture) {
      // Matches the end of the URL up to its closing quote, so the path in front of the assets
      // folder may vary.
      expect(image).toContain('downloaded_assets/file_1623493507774.jpg.webp")');
      expect(getComputedStyle(frame).backgroundSize).toBe('cover');
    } else {
      // An unset background image may be reported as an empty string or as "none"; both count as
      // no picture.
      expect(image === '' || image === 'none').toBe(true);
    }
  });

  it('takes the scaffold colour of the page theme', () => {
    const config: AppConfig = buildAppConfig();
    // Taken by position, so this test depends on the order of activities in the build config.
    const about = config.activities[2]!.descriptor as AboutActivity;
    const { navigator, topPage } = renderApp(config);
    actOn(() => navigator.push(about.route));
    const expected = argbToCss(themeFor(config.theme).app.derived.scaffoldBackground);
    // Passing the expected colour through an element's style gives both sides the same notation.
    // Comparing the raw string could fail on format alone.
    const probe = document.createElement('div');
    probe.style.backgroundColor = expected;
    expect(getComputedStyle(frameOf(topPage())).backgroundColor).toBe(probe.style.backgroundColor);
  });

  it('lightens the dark surface of the app bar with the elevation overlay (regression: the overlay was switched off)', () => {
    const { topPage } = renderApp(buildAppConfig());
    const bar = topPage().querySelector<HTMLElement>('.app-bar')!;
    // If the computed value still contains a custom property, its value is filled in from the
    // bar's inline style. A plain gradient passes through unchanged.
    const image = getComputedStyle(bar).backgroundImage.replace(/var\((--[\w-]+)\)/, (_, name) =>
      bar.style.getPropertyValue(name),
    );
    // White at (4.5 ln(elevation + 1) + 2) % for the elevation 4, over the surface colour.
    expect(image).toBe('linear-gradient(rgba(255, 255, 255, 0.092), rgba(255, 255, 255, 0.092))');
    // The overlay is a separate image layer, so the background colour stays the bare surface
    // colour: 0x45, 0x44, 0x3e is 69, 68, 62.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(69, 68, 62)');
  });

  // The rows differ only in the top byte, the alpha: 0xff is 255 and keeps elevation 4, while 0x80
  // (128) and 0x00 are below 255 and give 0.
  it.each([
    ['an opaque app-bar colour keeps the default elevation', 0xff45443e, 4],
    ['a translucent one has none', 0x8045443e, 0],
    ['a transparent one has none', 0x0045443e, 0],
  ])('%s', (_name, color, elevation) => {
    expect(appBarElevation(color)).toBe(elevation);
  });
});

describe('banner slot and rating check hooks', () => {
  it('fills the banner slot only on pages with showBanner, and checks the rating after builds', async () => {
    const checks: string[] = [];
    const config = buildAppConfig();
    const { navigator, topPage } = renderApp(config, {
      hooks: {
        BannerSlot: ({ descriptor }) => <span>banner of {descriptor.title}</span>,
        ratingCheck: ({ descriptor }) => checks.push(descriptor.route),
      },
    });
    const player = config.activities[0]!.descriptor as AudioPlayerActivity;
    expect(within(topPage()).getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
    actOn(() => navigator.push(ROUTES.about));
    expect(within(topPage()).queryByRole('complementary')).toBeNull();
    // The rating check runs after the build, so its entry may not be there yet when the push
    // returns.
    await waitFor(() => expect(checks).toContain(ROUTES.about));
    expect(checks).toContain(ROUTES.dashboard);
    expect(player.showBanner).toBe(true);
  });

  it('tells a page’s banner slot when a page covers it and when it is uncovered', async () => {
    // Gets one entry per render of a slot, so only the latest entry of a route tells its current
    // state.
    const seen: Array<[string, boolean | undefined]> = [];
    const { navigator } = renderApp(buildAppConfig(), {
      hooks: {
        BannerSlot: ({ descriptor, covered }) => {
          seen.push([descriptor.route, covered]);
          return null;
        },
      },
    });
    // Gives undefined for a route whose slot has never rendered, so expecting false also proves
    // that the slot is there.
    const lastOf = (route: string) => seen.filter(([r]) => r === route).at(-1)?.[1];
    // The slot stands in the page theme, which arrives after the first screen.
    await waitFor(() => expect(lastOf(ROUTES.dashboard)).toBe(false));
    actOn(() => navigator.push(ROUTES.audio));
    await waitFor(() => expect(lastOf(ROUTES.audio)).toBe(false));
    expect([lastOf(ROUTES.dashboard), lastOf(ROUTES.audio)]).toEqual([true, false]);
    actOn(() => navigator.push(ROUTES.about));
    // The audio page joins the dashboard in being covered; a page further down the stack stays
    // covered.
    expect([lastOf(ROUTES.dashboard), lastOf(ROUTES.audio)]).toEqual([true, true]);
    // The first pop removes the about page and the second the audio page, which leaves the
    // dashboard in front.
    actOn(() => navigator.pop());
    actOn(() => navigator.pop());
    expect(lastOf(ROUTES.dashboard)).toBe(false);
  });

  it('shows a banner slot that is filled after the page is on screen', async () => {
    const { topPage } = renderApp(buildAppConfig());
    expect(within(topPage()).queryByRole('complementary')).toBeNull();
    // Filled only after the check above has found no banner landmark, so the page already on
    // screen has to pick up the change.
    actOn(() => pageFrameHooks().fill({ BannerSlot: () => <span>late banner</span> }));
    expect(await within(topPage()).findByText('late banner')).toBeVisible();
  });
});
