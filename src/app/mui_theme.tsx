import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useThemeSpec } from './app_context';
import { themeFor } from './theme';

/**
 * The toolkit theme of the page a component stands in, for the toolkit's components. The first
 * screen draws without it; the pages, dialogs, menus and panels that use the toolkit are loaded
 * after it and stand inside this.
 */
export function MuiPageTheme({ children }: { readonly children: ReactNode }) {
  return <ThemeProvider theme={themeFor(useThemeSpec())}>{children}</ThemeProvider>;
}
