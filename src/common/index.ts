/** Small shared pieces: value equality, state holders and the stream hook. */
export { valueEquals, deepFreeze } from './equality';
export { StateHolder } from './state_holder';
export { useObservable } from './use_observable';
export {
  ServiceKey,
  ServiceRegistry,
  installServices,
  service,
  findService,
  whenService,
} from './services';
export { DialogPresence, DIALOG_PRESENCE, useDialogPresence } from './dialog_presence';
export { afterFirstPaint } from './idle';
