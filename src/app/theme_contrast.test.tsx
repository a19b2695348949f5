// Dialogs drawn with the build's real themes: their colours, and WCAG AA for every text (4.5:1),
// button and focused outline (3:1) on them.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import { BASE_THEME } from '../build_config/index';
import { LaunchNoticeDialog } from './launch_notice_dialog';
import {
  backgroundBehind,
  cssColor,
  expectFocusOutline,
  expectReadableText,
  paperOf,
  textContrast,
} from './testing';
import { argbToCss, themeFor } from './theme';

/**
 * Taken through the same argbToCss conversion as the theme's own colours, so both sides of the
 * comparison are rounded alike.
 */
const PAGE = cssColor(argbToCss(BASE_THEME.palette.background));

const NOTICE = {
  enabled: true,
  title: 'Welcome',
  text: 'Thanks for installing.',
  buttonLabel: 'OK',
  dismissible: false,
} as const;

describe('dialog colours', () => {
  // In a dark theme the toolkit would paint dialog paper in the surface colour and lighten it with
  // an overlay image. The theme overrides both for MuiDialog, and this test fails if either
  // override is lost.
  it('launch notice OK button is readable: the dialog is the background colour, not the surface grey', async () => {
    render(
      <ThemeProvider theme={themeFor(BASE_THEME)}>
        <LaunchNoticeDialog notice={NOTICE} onClose={() => {}} />
      </ThemeProvider>,
    );
    const dialog = screen.getByRole('dialog');
    const paper = paperOf(within(dialog).getByText('Welcome'));
    // Magenta is unlike the page colour, so a result that merely echoed this argument would not
    // match.
    expect(backgroundBehind(paper, [255, 0, 255, 1])).toEqual(PAGE);
    expectReadableText(paper, PAGE);
    const ok = within(dialog).getByRole('button', { name: 'OK' });
    expect(textContrast(ok, PAGE)).toBeGreaterThanOrEqual(4.5);
    await expectFocusOutline(ok, PAGE);
  });
});
