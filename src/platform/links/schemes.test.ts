import { isOpenableURL } from './schemes';

test.each([
  ['https://wa.me/966501234567', true],
  ['http://corvane.example/offers', true],
  ['  https://play.google.com/store/apps/details?id=com.corvane.app', true],
  ['tel:+966501234567', true],
  ['mailto:care@corvane.example', true],
  ['itms-apps://apps.apple.com/app/id0000000000', true],
  ['market://details?id=com.corvane.app', true],
  // Store data must not be able to run code in the page or reach local files.
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['', false],
  [null, false],
])('%j openable: %s', (url, expected) => {
  expect(isOpenableURL(url)).toBe(expected);
});
