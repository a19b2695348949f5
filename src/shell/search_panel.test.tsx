/*
 * Drives the search panel inside the whole rendered app, from the header's search button through
 * typing, Enter, closing and opening a result. Each test starts with setUp, which renders the
 * dashboard with the search action on, waits for the panel and the list, opens the search and
 * returns the elements to act on. Assertions read the panel's data-open flag, the focus, the
 * field's value and whether the results are exposed in place of the page content.
 */
import { buildAppConfig } from '@build_config';
import { fireEvent, screen, within } from '@testing-library/react';
import { NavigationGate } from './navigation_gate';
import { actOn, renderApp } from './testing';
import { FakeScheduler } from '../platform/testing';

const AUDIO_ROUTE = '/audioplayer_1623494137_1e69be5242';

async function setUp() {
  const gate = new NavigationGate(new FakeScheduler());
  const opened: string[] = [];
  // Records the route of each target the gate asks about. Returning false lets the navigation go
  // ahead, which the result test relies on when it expects the audio page on top.
  gate.register({
    intercept: (target) => {
      opened.push(target.route);
      return false;
    },
    navigated: () => {},
  });
  const harness = renderApp(buildAppConfig({ searchAction: true }), { gate });
  const page = harness.topPage();
  // The panel and its list load after the first screen, before a user can reach them.
  await within(page).findByTestId('search-panel');
  await within(page).findByTestId('search-results');
  const header = within(page).getByTestId('dashboard-header');
  fireEvent.click(within(header).getByRole('button', { name: 'Search' }));
  const panel = within(page).getByTestId('search-panel');
  const field = within(panel).getByRole('textbox', { name: 'Search activities' });
  return { ...harness, page, panel, field, opened };
}

const type = (field: HTMLElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });
/**
 * Reads aria-hidden from the element around the list, because the list is mounted even while no
 * search runs. A missing attribute gives null and so counts as not shown.
 */
const resultsShown = (page: HTMLElement) =>
  within(page).getByTestId('search-results').parentElement!.getAttribute('aria-hidden') === 'false';

describe('search panel', () => {
  it('gives the open action, the field and the finish button distinct names (regression: all three were "Search")', async () => {
    const { page } = await setUp();
    // Collects the controls straight from the DOM, since role queries skip elements hidden from
    // assistive technology. Back does not pass the filter, and sorting keeps the expected order
    // independent of the layout.
    const names = [...page.querySelectorAll('button, input')]
      .map((control) => control.getAttribute('aria-label') ?? '')
      .filter((name) => /search/i.test(name));
    expect(names.sort()).toEqual(['Finish search', 'Search', 'Search activities']);
  });

  it('opens with the field focused and lists matching activities while typing', async () => {
    const { page, panel, field } = await setUp();
    expect(panel.dataset.open).toBe('true');
    expect(document.activeElement).toBe(field);
    type(field, 'audio');
    expect(resultsShown(page)).toBe(true);
    expect(within(page).getByRole('list', { name: 'Search results' })).toHaveTextContent(
      'Mira Solen',
    );
    type(field, 'qqqqqqqqqqqqqqqqqqqq');
    expect(within(page).getByText('No matches found')).toBeInTheDocument();
  });

  it('returns to the page content after typing one character and deleting it', async () => {
    const { page, field } = await setUp();
    type(field, 'a');
    type(field, '');
    expect(resultsShown(page)).toBe(false);
    expect(within(page).queryByText('No matches found')).toBeNull();
  });

  it.each([
    [
      'the search button',
      (panel: HTMLElement) =>
        fireEvent.click(within(panel).getByRole('button', { name: 'Finish search' })),
    ],
    [
      'the back arrow',
      (panel: HTMLElement) => fireEvent.click(within(panel).getByRole('button', { name: 'Back' })),
    ],
  ])('%s closes the panel, clears the text and brings the content back', async (_name, press) => {
    const { page, panel, field } = await setUp();
    type(field, 'audio');
    // The two buttons clear by different paths: Back empties the text itself before closing, while
    // Finish search runs the search once more with 'audio' and leaves the clearing to the panel's
    // effect on entering idle.
    press(panel);
    expect(panel.dataset.open).toBe('false');
    expect(field).toHaveValue('');
    expect(resultsShown(page)).toBe(false);
  });

  it('the keyboard action key puts the keyboard away and keeps the results (regression: Enter ended the search)', async () => {
    const { page, panel, field } = await setUp();
    type(field, 'audio');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(document.activeElement).not.toBe(field);
    expect(panel.dataset.open).toBe('true');
    expect(field).toHaveValue('audio');
    expect(resultsShown(page)).toBe(true);
  });

  it('closes on the system back button instead of leaving the page, then back pops as usual', async () => {
    const { navigator, panel, field } = await setUp();
    // Covering the dashboard with another page and returning to it checks that its panel still
    // receives the back press after the stack has changed.
    actOn(() => navigator.push('/about'));
    actOn(() => navigator.pop());
    type(field, 'player');
    let handled = false;
    actOn(() => {
      handled = navigator.handleBack();
    });
    // True means the press was used up by closing the panel; the stack still holds its one page,
    // so nothing was popped.
    expect(handled).toBe(true);
    expect(panel.dataset.open).toBe('false');
    expect(navigator.stack).toHaveLength(1);
  });

  it('opens a result through the gate and keeps the search of the page below', async () => {
    const { navigator, page, panel, field, opened } = await setUp();
    type(field, 'audio');
    fireEvent.click(within(page).getByRole('button', { name: 'Mira Solen' }));
    expect(opened).toEqual([AUDIO_ROUTE]);
    expect(navigator.top.route).toBe(AUDIO_ROUTE);
    // Back on the new page pops it; the dashboard's panel and results are still there.
    actOn(() => navigator.handleBack());
    expect(panel.dataset.open).toBe('true');
    expect(resultsShown(page)).toBe(true);
    expect(screen.getAllByText('Mira Solen').length).toBeGreaterThan(0);
  });
});
