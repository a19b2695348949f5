/*
 * Mounts the built configuration with `renderApp` and checks the dashboard through the DOM: the
 * size of the cells, the look of each tile, what a tap opens, and the header. Queries go through
 * `topPage()` and then narrow to a cell, a button or the header. Most expectations are literal
 * values of this build, so a change to its tiles has to be made here too. A test that needs other
 * conditions passes in its own gate, fake launcher or altered copy of the configuration.
 */
import { AUDIO_TILE_IMAGE, LINK_CARD_IMAGE, buildAppConfig } from '@build_config';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import type { AppConfig, DashboardActivity } from '../app/index';
import { createFakePlatform, FakeScheduler, FakeUrlLauncher } from '../platform/testing';
import { tileHeightRatio } from './dashboard_page';
import { NavigationGate } from './navigation_gate';
import { renderApp } from './testing';

const AUDIO_ROUTE = '/audioplayer_1623494137_1e69be5242';

describe('dashboard tiles', () => {
  // The ratio is `heightCells` divided by the 4 grid columns, so 3 cells give 3 / 4 = 0.75.
  // Quarters are exact in binary floating point, which lets `toBe` compare them.
  it.each([
    ['the audio tile, 3 cells', 3, 0.75],
    ['the link card, 2 cells', 2, 0.5],
    ['a single cell', 1, 0.25],
  ])('%s: height is %s of the grid width', (_name, heightCells, ratio) => {
    expect(tileHeightRatio({ heightCells })).toBe(ratio);
  });

  it('lays out this build: both tiles full width, spanning their cells, with their captions', () => {
    const { topPage } = renderApp(buildAppConfig());
    const cells = within(topPage()).getAllByTestId('dashboard-cell');
    // These are the inline style strings, not measured sizes. `aspectRatio` is width over height,
    // so the 3-cell tile reads 4 / 3, the inverse of its 0.75 height ratio.
    expect(cells.map((c) => [c.style.gridColumn, c.style.gridRow, c.style.aspectRatio])).toEqual([
      ['span 4', 'span 3', '4 / 3'],
      ['span 4', 'span 2', '4 / 2'],
    ]);
    const audio = within(cells[0]!).getByRole('button', { name: 'Mira Solen' });
    const link = within(cells[1]!).getByRole('button', { name: 'Rate Us' });
    // Each tile shows its own picture, as the build's WebP of it.
    expect(getComputedStyle(audio).backgroundImage).toMatch(/^url\(".+"\)$/);
    expect(getComputedStyle(audio).backgroundImage).toContain(`${AUDIO_TILE_IMAGE}.webp")`);
    expect(getComputedStyle(link).backgroundImage).toContain(`${LINK_CARD_IMAGE}.webp")`);
    // The link card's caption is laid out, in a fully transparent colour.
    const caption = link.querySelector<HTMLElement>('[data-caption]')!;
    expect(caption.style.minHeight).toBe('67px');
    // The first child of the caption box is the label span; the spacer and the empty description
    // follow it.
    expect((caption.firstElementChild as HTMLElement).style.color).toBe('rgba(255, 255, 255, 0)');
  });

  it.each([
    ['the audio tile', 'Mira Solen', ['10px', '10px', '10px', '10px'], '10px'],
    ['the link card', 'Rate Us', ['10px', '10px', '6px', '10px'], '25px'],
  ])(
    '%s has its own margin, corner radius and an invisible 1 px border',
    (_name, label, [top, right, bottom, left], radius) => {
      const { topPage } = renderApp(buildAppConfig());
      const button = within(topPage()).getByRole('button', { name: label });
      // The margin, radius and clipping sit on the card around the button, because the button
      // itself fills the card with inset 0.
      const card = button.closest<HTMLElement>('[data-tile]')!;
      // Listed in CSS order, while `item.margin` is destructured as left, top, right, bottom. The
      // link card's 6px bottom is therefore the fourth number of its margin.
      expect([card.style.top, card.style.right, card.style.bottom, card.style.left]).toEqual([
        top,
        right,
        bottom,
        left,
      ]);
      expect(card.style.borderRadius).toBe(radius);
      expect(card.style.overflow).toBe('hidden');
      // The outline is a sibling of the button, drawn over the picture, so only direct children of
      // the card are searched.
      const border = card.querySelector<HTMLElement>(':scope > [aria-hidden]')!;
      expect(border.style.border).toBe('1px solid rgba(21, 71, 58, 0)');
      expect(border.style.borderRadius).toBe(radius);
    },
  );

  it('opens the audio tile through the gate and the link card through the launcher', async () => {
    const launcher = new FakeUrlLauncher();
    const gate = new NavigationGate(new FakeScheduler());
    const held: Array<() => void> = [];
    gate.register({
      intercept: (_target, proceed) => {
        held.push(proceed);
        // Returning true keeps the navigation waiting until the stored `proceed` is called.
        return true;
      },
      navigated: () => {},
    });
    const { navigator, topPage } = renderApp(buildAppConfig(), {
      gate,
      platform: createFakePlatform({ urlLauncher: launcher }),
    });
    // The link is tapped first, so `held[0]` below is the audio tile's continuation only if the
    // link tap left nothing in `held`.
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Rate Us' }));
    // The toolkit's waitFor: the app redraws after the launcher answers, while it waits.
    await waitFor(() =>
      expect(launcher.launched).toEqual([
        'https://play.google.com/store/apps/details?id=com.example.mirasolen',
      ]),
    );
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Mira Solen' }));
    // The interceptor holds the navigation until it continues.
    expect(navigator.top.route).not.toBe(AUDIO_ROUTE);
    // The continuation runs outside any DOM event, so `act` is needed to flush the React updates
    // it causes.
    act(() => held[0]!());
    await waitFor(() => expect(navigator.top.route).toBe(AUDIO_ROUTE));
  });

  it('shows an empty grid under the header for an empty item list', () => {
    const config = buildAppConfig();
    const dashboard = config.activities[1]!.descriptor as DashboardActivity;
    // Builds new objects down to `items` instead of emptying the list in place; the other
    // activities are passed on unchanged.
    const empty: AppConfig = {
      ...config,
      activities: config.activities.map((m) =>
        m.kind === 'dashboard' ? { ...m, descriptor: { ...dashboard, items: [] } } : m,
      ),
    };
    const { topPage } = renderApp(empty);
    expect(within(topPage()).getByRole('heading', { name: dashboard.title })).toBeVisible();
    // `queryAllByTestId` returns an empty array when nothing matches, where the `getAll` form
    // would throw.
    expect(within(topPage()).queryAllByTestId('dashboard-cell')).toEqual([]);
  });

  it('has no leading button and no drawer with the style "none"', () => {
    const { topPage } = renderApp(buildAppConfig());
    const header = within(topPage()).getByTestId('dashboard-header');
    // Comparing the complete list of button labels rules out a leading button whatever its label
    // might be.
    expect(
      within(header)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['About']);
  });
});
