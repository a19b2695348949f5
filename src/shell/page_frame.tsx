import {
  lazy,
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ActivityConfig } from '../app/index';
import {
  appThemeFor,
  BOTTOM_SLOT_ATTRIBUTE,
  ThemeSpecContext,
  useAppConfig,
  useNavigator,
  useRoute,
} from '../app/index';
import { scheduler } from '../platform/index';
import { findActivities } from './find_activities';
import { usePageFrameHooks } from './page_frame_hooks';
import { PageScopeContext, PageStorage, type PageScope } from './page_scope';
import { SearchModeHolder, SearchResultsHolder, searchCallback } from './search_holders';
import { css, pictureUrl } from './shell_style';
import { usePageHolder } from './use_shell';

// The drawer is a toolkit component, loaded only for a page that has one.
const NavigationDrawer = lazy(() => import('./navigation_drawer_island'));
// A banner arrives after the first screen; the toolkit theme it may use comes with it.
const BannerTheme = lazy(() => import('./page_theme_island'));

/**
 * The steps every page shares: the rating check after each build, the page theme, the
 * background colour and picture, the drawer of "drawer" pages, the banner slot, and the page's
 * search holders, and the now-playing bar of every page but a player's. The body (`children`)
 * fills the space above the bar and the banner slot.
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
  const { BannerSlot, NowPlayingBar, ratingCheck } = usePageFrameHooks();
  const { isTop } = useRoute();
  const spec = descriptor.pageTheme ?? config.theme;
  const theme = appThemeFor(spec);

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
    scheduler().frame(() => {
      if (mounted.current) ratingCheck({ descriptor, navigator, theme: spec });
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
    <ThemeSpecContext.Provider value={spec}>
      <PageScopeContext.Provider value={scope}>
        <div
          data-page-theme={theme.name}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: css(theme.derived.scaffoldBackground),
            color: css(theme.textTheme.color),
            ...(descriptor.backgroundImage
              ? {
                  backgroundImage: `url("${pictureUrl(descriptor.backgroundImage)}")`,
                  backgroundSize: 'cover',
                  backgroundPosition: 'center',
                  backgroundRepeat: 'no-repeat',
                }
              : {}),
          }}
        >
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
          {/* A flex item of its own, so the page's content ends above it, not under it. */}
          {NowPlayingBar && descriptor.kind !== 'audioPlayer' && (
            <NowPlayingBar descriptor={descriptor} covered={!isTop} />
          )}
          {descriptor.showBanner && BannerSlot && (
            <aside
              aria-label="Advertisement"
              style={{ flexShrink: 0 }}
              {...{ [BOTTOM_SLOT_ATTRIBUTE]: '' }}
            >
              <Suspense fallback={null}>
                <BannerTheme>
                  <BannerSlot descriptor={descriptor} covered={!isTop} />
                </BannerTheme>
              </Suspense>
            </aside>
          )}
        </div>
        {hasDrawer && (
          <Suspense fallback={null}>
            <NavigationDrawer
              drawer={config.drawer}
              open={drawerOpen}
              onOpen={openDrawer}
              onClose={closeDrawer}
            />
          </Suspense>
        )}
      </PageScopeContext.Provider>
    </ThemeSpecContext.Provider>
  );
}
