/*
 * Opens the drawer from the dashboard's menu button and checks its contents, its contrast and how
 * it works with navigation. Each test builds the configuration with `dashboardDrawer` on, since
 * the default build shows no menu button. The navigation tests register an interceptor on their
 * own gate, to see which entries pass through it and what the drawer does meanwhile.
 */
import { buildAppConfig } from '@build_config';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AppConfig } from '../app/index';
import { cssColor, expectReadableText } from '../app/testing';
import { NavigationGate } from './navigation_gate';
import { renderApp } from './testing';
import { FakeScheduler } from '../platform/testing';

const AUDIO_ROUTE = '/audioplayer_1623494137_1e69be5242';

/**
 * Reads the text element of each list entry, so a button in the drawer without one would show up
 * as undefined and fail the comparison.
 */
const entryTitles = (drawer: ReturnType<typeof within>) =>
  drawer
    .getAllByRole('button')
    .map((b: HTMLElement) => b.querySelector('.MuiListItemText-root')?.textContent);

/**
 * Waits for the header text to appear, then climbs to the drawer's paper element, so that later
 * queries cannot pick up the page's buttons of the same name, such as the 'Mira Solen' tile.
 */
async function openDrawer(page: HTMLElement): Promise<HTMLElement> {
  fireEvent.click(within(page).getByRole('button', { name: 'Open navigation menu' }));
  return (await screen.findByText('Header Title')).closest<HTMLElement>('.MuiDrawer-paper')!;
}

describe('navigation drawer', () => {
  it('shows the header, the entries with their dividers, and the fixed About entry', async () => {
    const { topPage } = renderApp(buildAppConfig({ dashboardDrawer: true }));
    const drawer = within(await openDrawer(topPage()));
    expect(drawer.getByRole('heading', { name: 'Header Title' })).toBeVisible();
    expect(entryTitles(drawer)).toEqual(['Mira Solen Music', 'Mira Solen', 'About']);
    // One divider belongs to the entries and one stands at the bottom; the test without entries
    // below finds only the latter.
    expect(drawer.getAllByRole('separator')).toHaveLength(2);
  });

  it('every text of the drawer reaches 4.5:1, the header title on its green too (regression: white on the scheme primary was 2.1:1)', async () => {
    const { topPage } = renderApp(buildAppConfig({ dashboardDrawer: true }));
    expectReadableText(await openDrawer(topPage()), cssColor('#0b141b'));
  });

  it('still has the header, the bottom divider and About with no entries', async () => {
    const config = buildAppConfig({ dashboardDrawer: true });
    // Replaces only the entries, so the header settings stay those of the build.
    const bare: AppConfig = { ...config, drawer: { ...config.drawer, entries: [] } };
    const { topPage } = renderApp(bare);
    const drawer = within(await openDrawer(topPage()));
    expect(entryTitles(drawer)).toEqual(['About']);
    expect(drawer.getAllByRole('separator')).toHaveLength(1);
  });

  it('keeps the drawer open behind a held navigation, then closes it and opens the target', async () => {
    const gate = new NavigationGate(new FakeScheduler());
    let held: (() => void) | undefined;
    gate.register({
      intercept: (_target, proceed) => {
        held = proceed;
        return true;
      },
      navigated: () => {},
    });
    const { navigator, topPage } = renderApp(buildAppConfig({ dashboardDrawer: true }), { gate });
    const drawer = await openDrawer(topPage());
    fireEvent.click(within(drawer).getByRole('button', { name: 'Mira Solen' }));
    expect(screen.getByText('Header Title')).toBeVisible();
    // While the navigation is held, nothing has been pushed: the dashboard is still the only page
    // on the stack.
    expect(navigator.stack).toHaveLength(1);
    act(() => held!());
    // Closing takes time, so the check is repeated until it holds. `getByText` also needs the
    // header to stay in the DOM, so this expects a hidden drawer, not a removed one.
    await waitFor(() => expect(screen.getByText('Header Title')).not.toBeVisible());
    expect(navigator.top.route).toBe(AUDIO_ROUTE);
  });

  it('opens About directly, and the back button closes an open drawer first', async () => {
    const gate = new NavigationGate(new FakeScheduler());
    // Returns false, so it would let a navigation through; only the call record can show that the
    // gate was asked.
    const intercept = vi.fn(() => false);
    gate.register({ intercept, navigated: () => {} });
    const { navigator, topPage } = renderApp(buildAppConfig({ dashboardDrawer: true }), { gate });
    await openDrawer(topPage());
    let handled = false;
    act(() => {
      handled = navigator.handleBack();
    });
    // True means the back press was used up by closing the drawer.
    expect(handled).toBe(true);
    await waitFor(() => expect(screen.getByText('Header Title')).not.toBeVisible());
    // Opening it a second time also shows that the drawer still works after being closed by the
    // back button.
    const drawer = await openDrawer(topPage());
    fireEvent.click(within(drawer).getByRole('button', { name: 'About' }));
    // Checked without waiting, because this entry changes the route during the click itself.
    expect(navigator.top.route).toBe('/about');
    expect(intercept).not.toHaveBeenCalled();
  });
});
