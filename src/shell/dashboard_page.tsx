import { lazy, Suspense, useRef, useState } from 'react';
import type { DashboardActivity, DashboardItem } from '../app/index';
import { captureError, useAppConfig, useNavigator } from '../app/index';
import { useObservable } from '../common/index';
import { SEARCH_ACTION } from './app_bar_actions';
import { AppBarView, useAppBarActions } from './app_bar_view';
import { CrossFade } from './cross_fade';
import { DashboardTile } from './dashboard_tile';
import { PageFrame } from './page_frame';
import { usePageScope, useStoredScrollOffset } from './page_scope';
import { resolveItems } from './resolve_items';
import { CONTENT_MAX_WIDTH } from './shell_style';
import { useOpenActivity, useOpenExternalUrl } from './use_shell';

// The search panel and its result list are toolkit components, loaded only for a page that
// has the search action.
const SearchPanel = lazy(() =>
  import('./search_islands').then((m) => ({ default: m.SearchPanel })),
);
const SearchResultsList = lazy(() =>
  import('./search_islands').then((m) => ({ default: m.SearchResultsList })),
);

export const GRID_COLUMNS = 4;
export const DASHBOARD_STORAGE_KEY = 'dashboard';

/** Height of an item as a share of the grid width: its `heightCells` square cells of 4. */
export function tileHeightRatio(item: Pick<DashboardItem, 'heightCells'>): number {
  return item.heightCells / GRID_COLUMNS;
}

/**
 * The dashboard: a header that scrolls away with the tiles and comes back at the top, over a
 * 4-column grid of square cells in which every item spans the full width.
 */
export function DashboardPage({ descriptor }: { readonly descriptor: DashboardActivity }) {
  return (
    <PageFrame descriptor={descriptor}>
      <DashboardBody descriptor={descriptor} />
    </PageFrame>
  );
}

function DashboardBody({ descriptor }: { readonly descriptor: DashboardActivity }) {
  const config = useAppConfig();
  const { searchResults } = usePageScope();
  const results = useObservable(searchResults.state$, searchResults.state);
  const actions = useAppBarActions(descriptor);
  const scroller = useRef<HTMLDivElement>(null);
  useStoredScrollOffset(scroller, DASHBOARD_STORAGE_KEY);
  const items = resolveItems(config, descriptor, captureError);
  const hasSearch = actions.some((action) => action.key === SEARCH_ACTION.key);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        ref={scroller}
        data-testid="dashboard-scroll"
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <header data-testid="dashboard-header">
          <AppBarView descriptor={descriptor} actions={actions} />
        </header>
        {/* As tall as the page, so the header can always scroll away, as in a nested scroll view. */}
        <main style={{ minHeight: '100%' }}>
          <CrossFade
            fill={false}
            showSecond={results.kind === 'results'}
            first={<DashboardGrid items={items} />}
            second={
              hasSearch && (
                <Suspense fallback={null}>
                  <SearchResultsList />
                </Suspense>
              )
            }
          />
        </main>
      </div>
      {hasSearch && (
        <Suspense fallback={null}>
          <SearchPanel />
        </Suspense>
      )}
    </div>
  );
}

/** The tile grid. It copies its items when created and does not follow later changes. */
export function DashboardGrid({ items }: { readonly items: readonly DashboardItem[] }) {
  const [own] = useState(() => [...items]);
  const navigator = useNavigator();
  const openActivity = useOpenActivity();
  const openUrl = useOpenExternalUrl();
  const tap = (item: DashboardItem) => {
    if (item.kind === 'activityItem') {
      openActivity(item.target, () => navigator.push(item.target.route));
    } else {
      openUrl(item.url);
    }
  };
  return (
    <div
      data-testid="dashboard-grid"
      style={{
        containerType: 'inline-size',
        width: '100%',
        maxWidth: CONTENT_MAX_WIDTH,
        marginLeft: 'auto',
        marginRight: 'auto',
      }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)`,
          // Square cells: a row is as high as a column is wide.
          gridAutoRows: `${100 / GRID_COLUMNS}cqw`,
          gap: 0,
        }}
      >
        {own.map((item, index) => (
          <div
            key={index}
            data-testid="dashboard-cell"
            data-height-cells={item.heightCells}
            style={{
              position: 'relative',
              gridColumn: `span ${GRID_COLUMNS}`,
              gridRow: `span ${item.heightCells}`,
              aspectRatio: `${GRID_COLUMNS} / ${item.heightCells}`,
            }}
          >
            <DashboardTile item={item} onTap={() => tap(item)} />
          </div>
        ))}
      </div>
    </div>
  );
}
