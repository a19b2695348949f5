import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Component, Fragment, type ErrorInfo, type ReactNode, useId } from 'react';
import { captureActivityError } from './crash_reporting';
import { argbToCss } from './theme';

export const PAGE_ERROR_TEXTS = {
  title: 'Something went wrong',
  message: 'This page could not be shown. The rest of the app still works.',
  back: 'Back',
  retry: 'Try again',
} as const;

interface PageErrorBoundaryProps {
  /** Name of the page's activity: the "activity" tag of the crash report. */
  readonly activity: string;
  /** Offered as "Back" when the page has a page below it. */
  readonly onBack: (() => void) | null;
  readonly report?: (error: unknown, activity: string) => void;
  readonly children: ReactNode;
}

interface PageErrorBoundaryState {
  readonly failed: boolean;
  /** Changes on "Try again", so the page is built afresh instead of from the state that threw. */
  readonly attempt: number;
}

/**
 * Keeps a render error inside its page: the error goes to crash reporting tagged with the page's
 * activity, the page shows a notice in its place, and the other pages and the navigator carry
 * on (back still pops it, and it can be tried again).
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<PageErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    (this.props.report ?? captureActivityError)(error, this.props.activity);
  }

  private readonly retry = () => {
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return <PageErrorNotice onBack={this.props.onBack} onRetry={this.retry} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function PageErrorNotice({
  onBack,
  onRetry,
}: {
  readonly onBack: (() => void) | null;
  readonly onRetry: () => void;
}) {
  const theme = useTheme();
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
