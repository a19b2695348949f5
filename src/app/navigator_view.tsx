import { memo, type ReactElement, useCallback, useMemo, useRef } from 'react';
import { RouteContext, type RouteInfo } from './app_context';
import type { AppNavigator, PageEntry } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';
import { usePageFocus } from './page_focus';
import { useObservable } from '../common/index';

export type RouteTable = ReadonlyMap<string, () => ReactElement>;

interface PageSlotProps {
  readonly entry: PageEntry;
  readonly isTop: boolean;
  readonly canPop: boolean;
  readonly build: () => ReactElement;
  readonly activity: string;
  readonly navigator: AppNavigator;
}

/** One page of the stack. Covered pages stay mounted (keeping their state and scroll offsets). */
const PageSlot = memo(function PageSlot({
  entry,
  isTop,
  canPop,
  build,
  activity,
  navigator,
}: PageSlotProps) {
  const info = useMemo<RouteInfo>(() => ({ entry, isTop, canPop }), [entry, isTop, canPop]);
  // The page is built once per entry; later renders of the slot only change its visibility.
  const page = useMemo(() => build(), [build]);
  const back = useCallback(() => navigator.handleBack(), [navigator]);
  const slot = useRef<HTMLDivElement>(null);
  usePageFocus(slot, isTop);
  return (
    <div
      ref={slot}
      className="app-page"
      data-route={entry.route}
      aria-hidden={!isTop}
      inert={!isTop}
      style={{
        position: 'absolute',
        inset: 0,
        visibility: isTop ? 'visible' : 'hidden',
        overflow: 'hidden',
      }}
    >
      <RouteContext.Provider value={info}>
        <PageErrorBoundary activity={activity} onBack={canPop ? back : null}>
          {page}
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/** Shows the navigator's stack: only the top page is visible and receives input. */
export function NavigatorView({
  navigator,
  routes,
  activityOf = (route) => route,
}: {
  readonly navigator: AppNavigator;
  readonly routes: RouteTable;
  /** The activity name that a page's crash reports carry. */
  readonly activityOf?: (route: string) => string;
}) {
  const stack = useObservable(navigator.stack$, navigator.stack);
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {stack.map((entry, index) => {
        const build = routes.get(entry.route);
        if (!build) return null;
        return (
          <PageSlot
            key={entry.key}
            entry={entry}
            isTop={index === stack.length - 1}
            canPop={index > 0}
            build={build}
            activity={activityOf(entry.route)}
            navigator={navigator}
          />
        );
      })}
    </div>
  );
}
