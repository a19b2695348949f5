// The parts of the crash-reporting SDK the app uses, as one module that start-up loads after the
// first screen; importing the SDK's whole namespace would bring every integration it offers.
export {
  addBreadcrumb,
  addIntegration,
  captureException,
  getDefaultIntegrations,
  init,
  setTag,
  setUser,
} from '@sentry/browser';
