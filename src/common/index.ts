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
  createService,
  createServicesNow,
  ServiceKey,
  ServiceRegistry,
  installServices,
  service,
  findService,
  /** For services that start-up provides after the first screen. */
  whenService,
} from './services';
export type { AnyServiceDeclaration, ServiceDeclaration } from './services';
export { APP_NOTICES, DIALOG_PRESENCE } from './service_keys';
export {
  DialogPresence,
  /** Every dialog of the app reports itself through it. */
  useDialogPresence,
} from './dialog_presence';
export { AppNotices } from './app_notices';
