/*
 * Opens each surface of the player page, takes the element the user sees and hands it to the
 * colour helpers with PAGE as the backdrop. The dialog and sheet tests first check that the
 * surface really has that colour, since the contrast figures after it are worked out against PAGE.
 * The steps that move focus come before the outline measurements, because focus changes what is
 * drawn.
 */
import { FakeScheduler } from '../platform/testing';
// The player page's dialog, sheet and menu drawn with the build's real themes: their colours,
// and WCAG AA for every text (4.5:1), button and focused outline (3:1) on them.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BehaviorSubject } from 'rxjs';
import { argbToCss, themeFor } from '../app/index';
import {
  backgroundBehind,
  cssColor,
  expectFocusOutline,
  expectReadableText,
  lineContrast,
  paperOf,
  textContrast,
} from '../app/testing';
import { TrackLoader, type TrackSource } from '../audio/index';
import { BASE_THEME, PAGE_THEME_A } from '../build_config/index';
import { AnimationController } from './animation';
import { ArtworkArea } from './artwork_area';
import { SleepTimerSheet } from './sleep_timer';
import { SpeedMenu } from './speed_menu';
import { connectedPlayer, renderWithPlayer } from './testing';

/**
 * Taken from BASE_THEME, while the sheet below is drawn with PAGE_THEME_A; the sheet test passes
 * only as long as both give the same background.
 */
const PAGE = cssColor(argbToCss(BASE_THEME.palette.background));

describe('dialog colours', () => {
  it('track loader failure dialog has the dialog colour and a readable "Try again"', async () => {
    // Loading succeeds but yields no tracks, and that is enough to bring up the failure dialog.
    const source: TrackSource = { loadTracks: async () => [] };
    const loader = new TrackLoader(source);
    const artwork = new BehaviorSubject({ kind: 'noPicture' } as const);
    renderWithPlayer(
      <ArtworkArea
        artwork={{ state$: artwork, state: artwork.getValue() }}
        trackLoader={loader}
        onRetry={() => void loader.load()}
        animation={new AnimationController(200, new FakeScheduler())}
        side={200}
        freeHeight={400}
      />,
      await connectedPlayer(),
    );
    await act(() => loader.load());
    const dialog = await screen.findByRole('dialog');
    // The colour passed in is opaque magenta, not PAGE, so the test does not supply its own
    // answer.
    expect(backgroundBehind(dialog, [255, 0, 255, 1])).toEqual(PAGE);
    expectReadableText(dialog, PAGE);
    await expectFocusOutline(within(dialog).getByRole('button', { name: 'Try again' }), PAGE);
  });
});

describe('sheet colours', () => {
  it('sleep timer sheet: focused field outline and label stand out from the sheet', async () => {
    render(
      <ThemeProvider theme={themeFor(PAGE_THEME_A)}>
        <SleepTimerSheet
          open
          onPicked={() => {}}
          onCancel={() => {}}
          onOk={() => {}}
          onAtTrackEnd={() => {}}
        />
      </ThemeProvider>,
    );
    const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
    expect(backgroundBehind(sheet, [255, 0, 255, 1])).toEqual(PAGE);
    expectReadableText(sheet, PAGE);
    for (const name of ['Cancel', 'Ok']) {
      const button = within(sheet).getByRole('button', { name });
      expect(textContrast(button, PAGE)).toBeGreaterThanOrEqual(4.5);
      await expectFocusOutline(button, PAGE);
    }

    const hours = within(sheet).getByLabelText('Hours');
    // Focusing updates the field's state in MUI, so it runs inside act; the outline measured below
    // is then the focused one.
    await act(async () => hours.focus());
    expect(textContrast(hours, PAGE)).toBeGreaterThanOrEqual(4.5);
    const field = hours.closest<HTMLElement>('.MuiOutlinedInput-root')!;
    const outline = field.querySelector('fieldset')!;
    expect(lineContrast(outline, PAGE, 'border-top-color', field)).toBeGreaterThanOrEqual(3);
    // MUI's outlined field can repeat its label text in the fieldset's legend, so the selector
    // narrows the match to the label element.
    const label = within(sheet).getByText('Hours', { selector: 'label' });
    expect(textContrast(label, PAGE)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('menu colours', () => {
  it('speed menu entries and the focused entry are readable on the menu', async () => {
    const player = await connectedPlayer();
    renderWithPlayer(<SpeedMenu />, player);
    await userEvent.click(screen.getByRole('button', { name: /change playback speed/i }));
    const menu = await screen.findByRole('menu');
    // Focus moves into the menu some time after it opens. The arrow key below goes to whatever
    // holds focus, so it must wait for an entry to have it.
    await waitFor(() => expect(document.activeElement?.getAttribute('role')).toBe('menuitemradio'));
    expectReadableText(paperOf(menu), PAGE);
    await userEvent.keyboard('{ArrowDown}');
    await expectFocusOutline(document.activeElement as HTMLElement, PAGE);
  });
});
