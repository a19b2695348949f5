/**
 * Navigation shell: the page frame shared by every activity page, the navigation gate through
 * which activities open, the dashboard, the drawer, the about page with link opening, and the
 * activity search.
 */
export { ActivityPage } from './activity_page';
export type { ActivityPageProps } from './activity_page';
export { ABOUT_ACTION, SEARCH_ACTION, appBarActionFor, splitActions } from './app_bar_actions';
export type { AppBarAction, AppBarActionContext } from './app_bar_actions';
export { AboutPage } from './about_page';
export { DashboardPage, DashboardGrid, tileHeightRatio } from './dashboard_page';
export {
  NAVIGATION_GATE,
  NavigationGate,
  navigationGate,
  requestMissingPermissions,
} from './navigation_gate';
export type { GateContext, NavigationInterceptor } from './navigation_gate';
export { openExternalUrl } from './open_external_url';
export { useNavigationGate, useOpenActivity, useOpenExternalUrl, usePageHolder } from './use_shell';
export {
  PAGE_FRAME_HOOKS,
  PageFrameHooks,
  pageFrameHooks,
  usePageFrameHooks,
} from './page_frame_hooks';
export type { PageFrameSlots, RatingCheckContext } from './page_frame_hooks';
export { FocusNode, SearchModeHolder, SearchResultsHolder, searchCallback } from './search_holders';
export type { SearchMode, SearchModeState, SearchResultsState } from './search_holders';
export { usePageScope } from './page_scope';
export type { PageScope } from './page_scope';
export { findActivities, buildSearchIndex } from './find_activities';
export { matchScore, SEARCH_MATCH_SETTINGS } from './fuzzy_match';
export type { MatchSettings } from './fuzzy_match';
export { resolveItems } from './resolve_items';
export { MaterialIcon, FontAwesomeIcon } from './icons';
