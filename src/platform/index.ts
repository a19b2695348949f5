/**
 * Platform facilities: one interface per facility, with the web/Capacitor implementation and an
 * in-memory fake. Only this folder imports Capacitor.
 */
export * from './platform';
export * from './preferences';
export * from './device_info';
export * from './app_lifecycle';
export * from './method_channel';
export * from './audio_service/index';
export * from './url_launcher';
export * from './permissions';
export * from './temporary_directory';
export * from './app_assets';
