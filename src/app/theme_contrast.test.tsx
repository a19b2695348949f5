// Dialogs, sheets and menus drawn with the build's real themes: their colours, and WCAG AA for
// every text (4.5:1), button and focused outline (3:1) on them.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { BASE_THEME, PAGE_THEME_A } from '../build_config/index';
import { TrackLoader, type TrackSource } from '../audio/index';
import { AnimationController } from '../audio_ui/animation';
import { ArtworkArea } from '../audio_ui/artwork_area';
import { SleepTimerSheet } from '../audio_ui/sleep_timer';
import { SpeedMenu } from '../audio_ui/speed_menu';
import { FakePlayer, renderWithPlayer } from '../audio_ui/test_support';
import { BehaviorSubject } from 'rxjs';
import type { ThemeSpec } from './config_model';
import {
  backgroundBehind,
  cssColor,
  lineContrast,
  outlineOf,
  textContrast,
  textContrasts,
} from './contrast_test_support';
import { LaunchNoticeDialog } from './launch_notice';
import { argbToCss, themeFor } from './theme';

const PAGE = cssColor(argbToCss(BASE_THEME.palette.background));

function renderThemed(spec: ThemeSpec, ui: ReactNode) {
  return render(<ThemeProvider theme={themeFor(spec)}>{ui}</ThemeProvider>);
}

function paperOf(element: HTMLElement): HTMLElement {
  return element.closest<HTMLElement>('.MuiPaper-root')!;
}

function expectReadableText(root: HTMLElement) {
  const texts = textContrasts(root, PAGE);
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.filter((text) => text.ratio < 4.5)).toEqual([]);
}

/**
 * Keyboard focus as a browser shows it. jsdom does not follow the browser's focus-visible rules
 * through a focus trap, so the class that the toolkit sets on keyboard focus is set here.
 */
function expectFocusOutline(control: HTMLElement) {
  act(() => control.focus());
  control.classList.add('Mui-focusVisible');
  const outline = outlineOf(control);
  expect(outline.style).toBe('solid');
  expect(outline.width).toBeGreaterThanOrEqual(2);
  expect(lineContrast(control, PAGE)).toBeGreaterThanOrEqual(3);
}

const NOTICE = {
  enabled: true,
  title: 'Welcome',
  text: 'Thanks for installing.',
  buttonLabel: 'OK',
  dismissible: false,
} as const;

describe('dialog colours', () => {
  it('launch notice OK button is readable: the dialog is the background colour, not the surface grey', () => {
    renderThemed(BASE_THEME, <LaunchNoticeDialog notice={NOTICE} onClose={() => {}} />);
    const dialog = screen.getByRole('dialog');
    const paper = paperOf(within(dialog).getByText('Welcome'));
    expect(backgroundBehind(paper, [255, 0, 255, 1])).toEqual(PAGE);
    expectReadableText(paper);
    const ok = within(dialog).getByRole('button', { name: 'OK' });
    expect(textContrast(ok, PAGE)).toBeGreaterThanOrEqual(4.5);
    expectFocusOutline(ok);
  });

  it('track loader failure dialog has the dialog colour and a readable "Try again"', async () => {
    const source: TrackSource = { loadTracks: async () => [] };
    const loader = new TrackLoader(source);
    const artwork = new BehaviorSubject({ kind: 'noPicture' } as const);
    renderWithPlayer(
      <ArtworkArea
        artwork={{ state$: artwork, state: artwork.getValue() }}
        trackLoader={loader}
        animation={new AnimationController(200)}
        side={200}
        freeHeight={400}
      />,
      new FakePlayer(),
    );
    await act(() => loader.load());
    const dialog = await screen.findByRole('dialog');
    expect(backgroundBehind(dialog, [255, 0, 255, 1])).toEqual(PAGE);
    expectReadableText(dialog);
    expectFocusOutline(within(dialog).getByRole('button', { name: 'Try again' }));
  });
});

describe('sheet colours', () => {
  it('sleep timer sheet: focused field outline and label stand out from the sheet', () => {
    renderThemed(
      PAGE_THEME_A,
      <SleepTimerSheet open onPicked={() => {}} onCancel={() => {}} onOk={() => {}} />,
    );
    const sheet = screen.getByRole('dialog', { name: 'Sleep timer' });
    expect(backgroundBehind(sheet, [255, 0, 255, 1])).toEqual(PAGE);
    expectReadableText(sheet);
    for (const name of ['Cancel', 'Ok']) {
      const button = within(sheet).getByRole('button', { name });
      expect(textContrast(button, PAGE)).toBeGreaterThanOrEqual(4.5);
      expectFocusOutline(button);
    }

    const hours = within(sheet).getByLabelText('Hours');
    act(() => hours.focus());
    expect(textContrast(hours, PAGE)).toBeGreaterThanOrEqual(4.5);
    const field = hours.closest<HTMLElement>('.MuiOutlinedInput-root')!;
    const outline = field.querySelector('fieldset')!;
    expect(lineContrast(outline, PAGE, 'border-top-color', field)).toBeGreaterThanOrEqual(3);
    const label = within(sheet).getByText('Hours', { selector: 'label' });
    expect(textContrast(label, PAGE)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('menu colours', () => {
  it('speed menu entries and the focused entry are readable on the menu', async () => {
    const player = new FakePlayer();
    renderWithPlayer(<SpeedMenu />, player);
    await userEvent.click(screen.getByRole('button', { name: /change playback speed/i }));
    const menu = await screen.findByRole('menu');
    await waitFor(() => expect(document.activeElement?.getAttribute('role')).toBe('menuitem'));
    expectReadableText(paperOf(menu));
    await userEvent.keyboard('{ArrowDown}');
    expectFocusOutline(document.activeElement as HTMLElement);
  });
});
