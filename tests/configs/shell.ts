// Test build of the navigation shell: the dashboard has the drawer, every page a search action,
// and the link card points at an address that no launcher may open.
import { buildAppConfig } from '../../src/build_config/index';

export const REJECTED_LINK = 'javascript:alert(document.domain)';

export const APP_CONFIG = buildAppConfig({
  dashboardDrawer: true,
  searchAction: true,
  searchOnEveryPage: true,
  linkCardUrl: REJECTED_LINK,
});
