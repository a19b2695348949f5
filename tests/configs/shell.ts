// Test build of the navigation shell: the dashboard has the drawer, every page a search action,
// and the link card points at an address that no launcher may open. The configuration check
// rejects such a link; this build keeps it to test the launcher's own refusal behind the check.
import { buildAppConfig, LINK_CARD_KEY } from '../../src/build_config/index';

export const REJECTED_LINK = 'javascript:alert(document.domain)';

export const APP_CONFIG = buildAppConfig({
  dashboardDrawer: true,
  searchAction: true,
  searchOnEveryPage: true,
  linkCardUrl: REJECTED_LINK,
});

export const EXPECTED_FAULTS = [`activities[1].tiles.${LINK_CARD_KEY}.url`];
