/** App core: configuration model, start-up, crash reporting, app root, navigator and themes. */
export * from './config_model';
