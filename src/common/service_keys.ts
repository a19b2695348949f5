/*
 * Defines the registry keys of two services; type-only imports avoid a runtime cycle with
 * `dialog_presence`.
 */
import type { AppNotices } from './app_notices';
import type { DialogPresence } from './dialog_presence';
import { ServiceKey } from './services';

export const DIALOG_PRESENCE = new ServiceKey<DialogPresence>('dialog presence');

export const APP_NOTICES = new ServiceKey<AppNotices>('app notices');
