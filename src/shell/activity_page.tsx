import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/index';
import { MuiPageTheme } from '../app/index';
import { useObservable } from '../common/index';
import type { AppBarAction } from './app_bar_actions';
import { AppBarView, useAppBarActions } from './app_bar_view';
import { CrossFade } from './cross_fade';
import { PageFrame } from './page_frame';
import { usePageScope } from './page_scope';
import { SearchPanel } from './search_panel';
import { SearchResultsList } from './search_results';

export interface ActivityPageProps {
  readonly descriptor: ActivityConfig;
  /** The page content, shown below the app bar while no search results are listed. */
  readonly children: ReactNode;
  /**
   * Page-specific app-bar actions, in front of the descriptor's own. The three-or-fewer rule
   * applies to the whole list. Keep the array stable between renders (a constant or memo).
   */
  readonly actions?: readonly AppBarAction[];
}

/** The frame of an activity page: its theme, background, drawer, banner slot and app bar. */
export function ActivityPage({ descriptor, children, actions }: ActivityPageProps) {
  return (
    <PageFrame descriptor={descriptor}>
      <MuiPageTheme>
        <ActivityBody descriptor={descriptor} actions={actions}>
          {children}
        </ActivityBody>
      </MuiPageTheme>
    </PageFrame>
  );
}

function ActivityBody({ descriptor, children, actions }: ActivityPageProps) {
  const { searchResults } = usePageScope();
  const results = useObservable(searchResults.state$, searchResults.state);
  const allActions = useAppBarActions(descriptor, actions);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box component="header" sx={{ position: 'relative', flexShrink: 0, zIndex: 1 }}>
        <AppBarView descriptor={descriptor} actions={allActions} />
        <SearchPanel />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <CrossFade
          fill
          showSecond={results.kind === 'results'}
          first={children}
          second={<SearchResultsList />}
        />
      </Box>
    </Box>
  );
}
