/*
 * Draws the notice that takes the place of a page whose render threw. The default export, which
 * the boundary's lazy import needs, only supplies the theme; the inner component reads its colours
 * from that theme. They are separate because a hook cannot see a provider that its own component
 * renders. Both actions come from the boundary, so nothing is stored here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { MuiPageTheme } from './mui_theme';
import { PAGE_ERROR_TEXTS } from './page_error_texts';
import { argbToCss } from './theme';

interface PageErrorNoticeProps {
  /**
   * Null when no page lies below this one; the back button is then left out.
   */
  readonly onBack: (() => void) | null;
  readonly onRetry: () => void;
}

/** What a failed page shows in its place, in the app's toolkit theme. */
export default function ThemedPageErrorNotice(props: PageErrorNoticeProps) {
  return (
    <MuiPageTheme>
      <PageErrorNotice {...props} />
    </MuiPageTheme>
  );
}

function PageErrorNotice({ onBack, onRetry }: PageErrorNoticeProps) {
  const theme = useTheme();
  // Generated instead of fixed, since covered pages stay mounted and two failed ones can be in the
  // document together.
  const titleId = useId();
  const { derived, roles } = theme.app;
  return (
    <Box
      component="main"
      aria-labelledby={titleId}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        p: '24px',
        textAlign: 'center',
        bgcolor: argbToCss(derived.scaffoldBackground),
        color: argbToCss(roles.onBackground),
      }}
    >
      <Typography id={titleId} variant="h5" component="h1">
        {PAGE_ERROR_TEXTS.title}
      </Typography>
      <Typography variant="body1">{PAGE_ERROR_TEXTS.message}</Typography>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        {onBack && (
          <Button onClick={onBack} sx={{ minHeight: 48 }}>
            {PAGE_ERROR_TEXTS.back}
          </Button>
        )}
        <Button onClick={onRetry} sx={{ minHeight: 48 }}>
          {PAGE_ERROR_TEXTS.retry}
        </Button>
      </Box>
    </Box>
  );
}
