/** The background audio service: its data, message protocol, client, host and their fakes. */
export * from './types';
export type { AudioServiceCommand, AudioServiceEvent } from './protocol';
export * from './client';
export * from './fake_client';
