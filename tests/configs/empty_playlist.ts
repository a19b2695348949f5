// Test build whose audio player has no tracks at all.
import { buildAppConfig } from '../../src/build_config/index';

export const APP_CONFIG = buildAppConfig({ playlist: [] });
