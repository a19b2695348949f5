import type { AppConfig } from './config_model';
import { AppNavigator } from './navigator';

/** The app's navigator over `config`'s routes, opened on its initial route. */
export function createAppNavigator(config: AppConfig): AppNavigator {
  const routes = new Set(config.activities.map((module) => module.descriptor.route));
  return new AppNavigator(config.initialRoute, (route) => routes.has(route));
}
