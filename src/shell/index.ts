/**
 * Navigation shell: the page frame shared by every activity page, the navigation gate through
 * which activities open, the dashboard, the drawer, the about page with link opening, and the
 * activity search.
 */
export { ActivityPage } from './activity_page';
export type { AppBarAction, AppBarMenuEntry } from './app_bar_actions';
export { AboutPage, loadAboutPage } from './lazy_about_page';
export { DashboardPage } from './dashboard_page';
export { NavigationGate } from './navigation_gate';
/** Opens an activity through the navigation gate, as a tile does. */
export { useOpenActivity } from './use_shell';
export { NAVIGATION_GATE, navigationGate, PAGE_FRAME_HOOKS, pageFrameHooks } from './service_keys';
export { PageFrameHooks } from './page_frame_hooks';
export type {
  PageFrameSlots,
  /** What the rating check of the page frame receives. */
  RatingCheckContext,
} from './page_frame_hooks';
