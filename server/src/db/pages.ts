import type { DatabaseSync } from 'node:sqlite';

/**
 * The cookie policy is kept as simple HTML, so the demo shows how the app draws a store's
 * formatted page (paragraphs, a list, emphasis and a link).
 */
export const COOKIES_POLICY_HTML = {
  en: [
    '<p>The app stores your language, colour scheme and sign-in on your device only.</p>',
    '<ul><li><strong>Language</strong> and <strong>colour scheme</strong>: kept until you change them.</li>',
    '<li><strong>Sign-in</strong>: kept until you sign out.</li></ul>',
    '<p>Questions? Write to <a href="mailto:care@corvane.example">care@corvane.example</a>.</p>',
  ].join(''),
  ar: [
    '<p>يحفظ التطبيق لغتك ونمط الألوان وتسجيل الدخول على جهازك فقط.</p>',
    '<ul><li><strong>اللغة</strong> و<strong>نمط الألوان</strong>: تبقى حتى تغيرها.</li>',
    '<li><strong>تسجيل الدخول</strong>: يبقى حتى تسجل الخروج.</li></ul>',
    '<p>لديك سؤال؟ راسلنا على <a href="mailto:care@corvane.example">care@corvane.example</a>.</p>',
  ].join(''),
};

const PLAIN_COOKIES_POLICY =
  'The app stores your language, colour scheme and sign-in on your device only.';

/** Gives a database seeded with the plain cookie policy its HTML form; an edited page is kept. */
export function cookiesPolicyAsHtml(db: DatabaseSync): void {
  db.prepare(
    `UPDATE pages SET details_en = $en, details_ar = $ar
     WHERE slug = 'cookies-policy' AND details_en = $plain`,
  ).run({ en: COOKIES_POLICY_HTML.en, ar: COOKIES_POLICY_HTML.ar, plain: PLAIN_COOKIES_POLICY });
}
