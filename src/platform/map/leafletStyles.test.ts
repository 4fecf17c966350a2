import { readFileSync } from 'node:fs';

import { LEAFLET_CSS } from './leafletStyles';

test('the map carries the stylesheet of the leaflet it runs with', () => {
  // After an upgrade of leaflet: paste its dist/leaflet.css into leafletStyles.ts.
  const installed = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  // The package's file ends its lines with CR LF; a template string reads them as LF.
  expect(LEAFLET_CSS).toBe(installed.replace(/\r\n/g, '\n'));
});
