// Exports the web app to dist/web.
import { buildWeb } from './lib.mjs';

process.exit(await buildWeb());
