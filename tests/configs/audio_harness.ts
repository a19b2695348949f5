// The audio harness variant builds only tests/e2e/harness/; the app shell plugin still reads a
// configuration for the page title, so it gets the production one.
export { APP_CONFIG } from '../../src/build_config/index';
