import { fileURLToPath } from 'node:url';
import { configFileJsonSchema } from '../src/app/config_schema';

/** The checked-in JSON Schema of configuration files. */
export const CONFIG_SCHEMA_DOCUMENT = fileURLToPath(
  new URL('../docs/app_config.schema.json', import.meta.url),
);

/** The document's text as `npm run config:schema` writes it. */
export function configSchemaDocument(): string {
  return `${JSON.stringify(configFileJsonSchema(), null, 2)}\n`;
}
