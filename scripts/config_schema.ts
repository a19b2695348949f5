// `npm run config:schema`: writes the JSON Schema of configuration files to
// docs/app_config.schema.json from the definitions that check them (a test keeps the two equal).
import { writeFileSync } from 'node:fs';
import { configSchemaDocument, CONFIG_SCHEMA_DOCUMENT } from './config_schema_document';

writeFileSync(CONFIG_SCHEMA_DOCUMENT, configSchemaDocument());
console.log(`written ${CONFIG_SCHEMA_DOCUMENT}`);
