import { Component, Fragment, type ErrorInfo, lazy, type ReactNode, Suspense } from 'react';
import { captureActivityError } from './crash_reporting';
import { PAGE_ERROR_TEXTS } from './page_error_texts';

export { PAGE_ERROR_TEXTS };

// The notice is drawn with the toolkit; it is loaded only when a page has failed.
const PageErrorNotice = lazy(() => import('./page_error_notice'));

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
      return (
        <Suspense fallback={null}>
          <PageErrorNotice onBack={this.props.onBack} onRetry={this.retry} />
        </Suspense>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
