// Test build: crash reports go to the local endpoint of the end-to-end tests, and the launch
// notice is on.
import { buildAppConfig } from '../../src/build_config/index';
import { CRASH_ENDPOINT_PORT } from '../e2e/variants';

export const CRASH_DSN = `http://0123456789abcdef0123456789abcdef@127.0.0.1:${CRASH_ENDPOINT_PORT}/5123456`;

export const APP_CONFIG = buildAppConfig({
  crashDsn: CRASH_DSN,
  launchNotice: {
    enabled: true,
    title: 'Welcome',
    text: 'Thanks for installing. Your music plays offline.',
    buttonLabel: 'OK',
    dismissible: false,
  },
});
