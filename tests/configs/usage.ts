// Test build of the production configuration whose usage service is the local HTTPS server of
// the end-to-end tests, and whose crash reports go to a local endpoint of their own.
import { buildAppConfig } from '../../src/build_config/index';
import { USAGE_CRASH_ENDPOINT_PORT, USAGE_SERVICE_PORT } from '../e2e/variants';

const USAGE_ENDPOINT = `https://127.0.0.1:${USAGE_SERVICE_PORT}`;

export const APP_CONFIG = buildAppConfig({
  usageEndpoint: USAGE_ENDPOINT,
  crashDsn: `http://0123456789abcdef0123456789abcdef@127.0.0.1:${USAGE_CRASH_ENDPOINT_PORT}/5123456`,
});
