/** Small shared pieces: value equality, state holders and the stream hook. */
export { valueEquals, deepFreeze } from './equality';
export { StateHolder } from './state_holder';
export {
  useDeferredObservable,
  useLifetime,
  useObservable,
  useSubscription,
} from './use_observable';
export {
  ServiceKey,
  ServiceRegistry,
  installServices,
  service,
  findService,
  /** @public For services that start-up provides after the first screen. */
  whenService,
} from './services';
export {
  DialogPresence,
  DIALOG_PRESENCE,
  /** @public Every dialog of the app reports itself through it. */
  useDialogPresence,
} from './dialog_presence';
export { afterFirstPaint, yieldToMain } from './idle';
export { AppNotices, APP_NOTICES } from './app_notices';
