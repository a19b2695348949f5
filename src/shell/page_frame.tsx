import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ActivityConfig } from '../app/index';
import { themeFor, useAppConfig, useNavigator } from '../app/index';
import { findActivities } from './find_activities';
import { NavigationDrawer } from './navigation_drawer';
import { usePageFrameHooks } from './page_frame_hooks';
import { PageScopeContext, PageStorage, type PageScope } from './page_scope';
import { SearchModeHolder, SearchResultsHolder, searchCallback } from './search_holders';
import { assetUrl, css } from './shell_style';
import { usePageHolder } from './use_shell';

/**
 * The steps every page shares: the rating check after each build, the page theme, the
 * background colour and picture, the drawer of "drawer" pages, the banner slot, and the page's
 * search holders. The body (`children`) fills the space above the banner slot.
 */
export function PageFrame({
  descriptor,
  children,
}: {
  readonly descriptor: ActivityConfig;
  readonly children: ReactNode;
}) {
  const config = useAppConfig();
  const navigator = useNavigator();
  const { BannerSlot, ratingCheck } = usePageFrameHooks();
  const theme = themeFor(descriptor.pageTheme ?? config.theme);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Runs after every build of the frame, once the frame has been painted.
  useEffect(() => {
    if (!ratingCheck) return;
    requestAnimationFrame(() => {
      if (mounted.current) ratingCheck({ descriptor, navigator, theme });
    });
  });

  const searchMode = usePageHolder(() => new SearchModeHolder());
  const searchResults = usePageHolder(() => new SearchResultsHolder());
  const [storage] = useState(() => new PageStorage());
  const hasDrawer = descriptor.navigationStyle === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const scope = useMemo<PageScope>(
    () => ({
      descriptor,
      searchMode,
      searchResults,
      search: searchCallback(searchResults, (text) => findActivities(config.activities, text)),
      openDrawer: hasDrawer ? openDrawer : null,
      storage,
    }),
    [descriptor, searchMode, searchResults, config.activities, hasDrawer, openDrawer, storage],
  );

  return (
    <ThemeProvider theme={theme}>
      <PageScopeContext.Provider value={scope}>
        <Box
          data-page-theme={theme.app.name}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: css(theme.app.derived.scaffoldBackground),
            color: css(theme.app.textTheme.color),
            ...(descriptor.backgroundImage
              ? {
                  backgroundImage: `url("${assetUrl(descriptor.backgroundImage)}")`,
                  backgroundSize: 'cover',
                  backgroundPosition: 'center',
                  backgroundRepeat: 'no-repeat',
                }
              : {}),
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</Box>
          {descriptor.showBanner && BannerSlot && (
            <Box component="aside" aria-label="Advertisement" sx={{ flexShrink: 0 }}>
              <BannerSlot descriptor={descriptor} />
            </Box>
          )}
        </Box>
        {hasDrawer && (
          <NavigationDrawer
            drawer={config.drawer}
            open={drawerOpen}
            onOpen={openDrawer}
            onClose={closeDrawer}
          />
        )}
      </PageScopeContext.Provider>
    </ThemeProvider>
  );
}
