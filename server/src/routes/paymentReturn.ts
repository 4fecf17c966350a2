/**
 * Where the gateway sends the shopper back. The page tells the app (the frame's parent, or the
 * window that opened it) how the payment went, addressed to its own origin only; the app then
 * asks the gateway for the real status instead of trusting this message.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

const SCRIPT = `(function () {
  var query = new URLSearchParams(location.search);
  var outcome = query.get('outcome') === 'success' ? 'success' : 'error';
  var paymentId = query.get('paymentId') || query.get('Id') || '';
  if (!/^[0-9A-Za-z_-]{0,64}$/.test(paymentId)) paymentId = '';
  var message = { type: 'corvane-payment', paymentId: paymentId, outcome: outcome };
  if (window.parent && window.parent !== window) window.parent.postMessage(message, location.origin);
  if (window.opener) window.opener.postMessage(message, location.origin);
})();`;

const CSP = [
  "default-src 'none'",
  `script-src 'sha256-${createHash('sha256').update(SCRIPT).digest('base64')}'`,
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ');

const PAGE = `<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer"><title>Corvane</title></head>
<body><p>جارٍ الرجوع إلى التطبيق…</p><p dir="ltr" lang="en">Returning to the app…</p>
<script>${SCRIPT}</script></body>
</html>`;

export async function paymentReturnRoute(app: FastifyInstance): Promise<void> {
  app.get('/payment/return', async (_request, reply) =>
    reply
      .header('Content-Security-Policy', CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(PAGE),
  );
}
