export { DamagedDatabase, Store, type Params, type Row } from './database.ts';
export { SCHEMA_VERSION } from './schema.ts';
export { foldText, productTextSql } from './textFold.ts';
export { readSetting, writeSetting, type StoreInfo } from './settings.ts';
export { GENERATED_FIRST_ID, GENERATED_MAX, setGeneratedProducts } from './generated.ts';
// Demo data the seed (above the domain) writes.
export { seedProducts } from './catalogue.ts';
export { addCatalogueExtras } from './extras.ts';
export { COOKIES_POLICY_HTML } from './pages.ts';
export { placeDistricts } from './places.ts';
