export { DamagedDatabase, Store, type Params, type Row } from './database.ts';
export { SCHEMA_VERSION } from './schema.ts';
export { seed } from './seed.ts';
export { readSetting, writeSetting, type StoreInfo } from './settings.ts';
export { GENERATED_FIRST_ID, GENERATED_MAX, setGeneratedProducts } from './generated.ts';
