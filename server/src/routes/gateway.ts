/**
 * The demo store's stand-in for the payment gateway's REST API and hosted card page, under
 * /gateway/. The app's payment adapter talks to it exactly as it would to the real service.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import cors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from '../db/index.ts';
import {
  GATEWAY_METHODS,
  INVOICE_LIFETIME_MS,
  allowedReturnUrl,
  cardProblems,
  chargeInvoice,
  cleanNumber,
  invoiceStatus,
  methodById,
  newInvoiceId,
  newInvoiceKey,
  INVOICE_ID,
  returnAddress,
  sar,
  toHalalas,
  transactionsOf,
  type InvoiceRow,
  type TransactionRow,
} from '../domain/payments.ts';
import { ApiError, loopbackAliases, originOf } from '../http/index.ts';
import { PAGE_CSP, renderPage, type PageInvoice, type PageState } from './gatewayPage.ts';

/**
 * One entry in the ValidationErrors list of a failed answer. Name is the field's path with dots,
 * such as `Card.Number`, whether the entry comes from a handler or from the schema check.
 */
interface ValidationError {
  Name: string;
  Error: string;
}

/**
 * Thrown by the REST handlers and the token hook, and turned into a failed envelope by the error
 * handler in `restRoutes`. `validation` stays null when the failure concerns no particular field,
 * such as an unknown invoice.
 */
class GatewayError extends Error {
  readonly status: number;
  readonly validation: ValidationError[] | null;

  constructor(status: number, message: string, validation: ValidationError[] | null = null) {
    super(message);
    this.status = status;
    this.validation = validation;
  }
}

/**
 * Success shape of the REST answers. The error handler builds failures with the same four keys, so
 * a client can read `IsSuccess` first and then either `Data` or `ValidationErrors`.
 */
const envelope = (data: unknown, message = '') => ({
  IsSuccess: true,
  Message: message,
  ValidationErrors: null,
  Data: data,
});

/**
 * SHA-256 gives 32 bytes whatever the length of the text. `timingSafeEqual` throws on buffers of
 * different length, so both sides of the token check go through here first.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The store's origins a return address may point at, and the one links are built on: the
 * store's public address (never the Host header), and in demo mode on loopback also the other
 * names of this machine a browser or phone uses for it, when the request came to one of them.
 */
function storeOrigins(request: FastifyRequest, demo: boolean): { all: string[]; own: string } {
  const origin = originOf(request);
  const all = demo ? loopbackAliases(origin) : [origin];
  // Lower-cased because host names ignore case, while the lookup in `all` is an exact string
  // match.
  const asked = `${request.protocol}://${request.host}`.toLowerCase();
  // With a single origin in the list the request's Host has no effect and links use `origin`. With
  // aliases, a request that came to one of them gets links on that same name, so a phone or
  // emulator can follow them; a Host outside the list falls back to `origin`.
  return { all, own: all.length > 1 && all.includes(asked) ? asked : origin };
}

/**
 * Null is accepted beside text, so a client may send an optional field as null instead of leaving
 * it out. JSON Schema applies `maxLength` to strings and ignores it for null.
 */
const text = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
/**
 * The schema settles just the type and the length of a text amount. Sign, range and decimals are
 * left to `toHalalas`, which returns null for an amount it refuses.
 */
const amount = { type: ['number', 'string'], maxLength: 20 } as const;

/**
 * The schema requires two fields, but the ExecutePayment handler also insists on `CallBackUrl` and
 * `ErrorUrl`. They stay optional here so that a missing one is reported by the handler, with its
 * own wording and together with the other problems.
 */
export const executeBody = {
  type: 'object',
  required: ['PaymentMethodId', 'InvoiceValue'],
  properties: {
    PaymentMethodId: { type: 'integer', minimum: 1, maximum: 1000 },
    InvoiceValue: amount,
    CustomerName: text(120),
    CustomerEmail: text(190),
    CustomerMobile: text(30),
    MobileCountryCode: text(10),
    DisplayCurrencyIso: text(3),
    Language: text(5),
    CustomerReference: text(100),
    CustomerCivilId: text(40),
    UserDefinedField: text(200),
    CustomerAddress: {
      type: ['object', 'null'],
      properties: {
        Block: text(100),
        Street: text(200),
        HouseBuildingNo: text(100),
        Address: text(500),
        AddressInstructions: text(500),
      },
    },
    CallBackUrl: text(1000),
    ErrorUrl: text(1000),
  },
} as const;

/**
 * Card values are text so that leading zeros survive: month "05" would become 5 as a number. The
 * schema limits lengths; `cardProblems` judges the contents.
 */
export const directBody = {
  type: 'object',
  required: ['Card'],
  properties: {
    PaymentType: text(20),
    Bypass3DS: { type: ['boolean', 'null'] },
    SaveToken: { type: ['boolean', 'null'] },
    Card: {
      type: 'object',
      required: ['Number', 'ExpiryMonth', 'ExpiryYear', 'SecurityCode'],
      properties: {
        Number: { type: 'string', maxLength: 40 },
        ExpiryMonth: { type: 'string', maxLength: 4 },
        ExpiryYear: { type: 'string', maxLength: 4 },
        SecurityCode: { type: 'string', maxLength: 8 },
        CardHolderName: text(100),
      },
    },
  },
} as const;

export const initiateBody = {
  type: 'object',
  required: ['InvoiceAmount', 'CurrencyIso'],
  properties: { InvoiceAmount: amount, CurrencyIso: { type: 'string', maxLength: 3 } },
} as const;

/**
 * `Key` may arrive as a number or as text; the handler turns it into trimmed text before any
 * lookup. `KeyType` picks which column that text is compared with, and the enum keeps other values
 * out of the handler's final `else`.
 */
export const statusBody = {
  type: 'object',
  required: ['Key', 'KeyType'],
  properties: {
    Key: { type: ['string', 'number'], minLength: 1, maxLength: 100 },
    KeyType: { type: 'string', enum: ['InvoiceId', 'PaymentId', 'CustomerReference'] },
  },
} as const;

/**
 * Builds the status answer from an invoice row and its transactions. The status goes through
 * `invoiceStatus` instead of being copied from the column, and clients see `public_id`, while the
 * internal `invoice_id` serves just to find the transactions. Amounts are stored in halalas, 100
 * to the riyal: 12345 gives the display value "123.45 SAR". The gateway name comes from the
 * invoice's method, so it is the same for all of its transactions.
 */
function statusData(store: Store, invoice: InvoiceRow) {
  return {
    InvoiceId: invoice.public_id,
    InvoiceStatus: invoiceStatus(invoice),
    InvoiceReference: invoice.public_id,
    CustomerReference: invoice.reference,
    CreatedDate: new Date(invoice.created_at).toISOString(),
    ExpiryDate: new Date(invoice.expires_at).toISOString(),
    InvoiceValue: sar(invoice.value_halalas),
    CustomerName: invoice.customer_name,
    CustomerMobile: invoice.customer_mobile,
    CustomerEmail: invoice.customer_email,
    InvoiceDisplayValue: `${(invoice.value_halalas / 100).toFixed(2)} SAR`,
    InvoiceTransactions: transactionsOf(store, invoice.invoice_id).map((tx) => ({
      TransactionDate: new Date(tx.created_at).toISOString(),
      PaymentGateway: methodById(invoice.method_id)?.en ?? 'Card',
      TransactionId: tx.transaction_id,
      PaymentId: tx.payment_id,
      AuthorizationId: tx.authorization_id,
      TransactionStatus: tx.status,
      TransationValue: sar(tx.value_halalas),
      PaidCurrency: 'SAR',
      PaidCurrencyValue: sar(tx.value_halalas),
      Error: tx.error,
      ErrorCode: tx.error_code,
      CardNumber: tx.card_masked,
    })),
  };
}

/**
 * Looks an invoice up by the key carried in payment addresses, not by its public id. Gives
 * undefined when no row matches, which the callers answer with 404.
 */
function invoiceByKey(store: Store, key: string): InvoiceRow | undefined {
  return store.get<InvoiceRow>('SELECT * FROM gateway_invoices WHERE invoice_key = $key', { key });
}

/**
 * Narrows the row to what the page renderer needs, so return addresses and internal ids don't
 * reach it. Any language but `ar` becomes `en`.
 */
function pageInvoice(invoice: InvoiceRow): PageInvoice {
  return {
    key: invoice.invoice_key,
    valueHalalas: invoice.value_halalas,
    customerName: invoice.customer_name,
    customerEmail: invoice.customer_email,
    language: invoice.language === 'ar' ? 'ar' : 'en',
  };
}

function sendPage(
  reply: FastifyReply,
  status: number,
  invoice: InvoiceRow | undefined,
  state: PageState,
) {
  // The card page's HTML answers all leave through here and so carry the same headers. `no-store`
  // keeps a page that may repeat typed values out of caches, and `no-referrer` keeps the invoice
  // key in the page's address from being sent on to other sites.
  return reply
    .code(status)
    .header('Content-Security-Policy', PAGE_CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(renderPage(invoice ? pageInvoice(invoice) : null, state));
}

/**
 * A key outside this pattern fails validation before the handler runs, so it causes no query and
 * no "missing" page. Keys from `newInvoiceKey` must keep to 16 to 64 of these characters, or the
 * links built from them would stop working.
 */
const KEY_PARAMS = {
  type: 'object',
  required: ['invoiceKey'],
  properties: { invoiceKey: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
} as const;

/** The REST endpoints: Bearer token, JSON envelope, open to the web build's origin. */
function restRoutes(store: Store, token: string, demo: boolean) {
  // Hashed once when the routes are built; each request then hashes just its own header.
  const expected = digest(`Bearer ${token}`);
  return async (api: FastifyInstance) => {
    // Registered before the token hook, so its own hook runs first: preflights are answered, and a
    // 401 still carries the CORS headers a browser needs to let the page read it.
    await api.register(cors, {
      origin: '*',
      methods: ['POST', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
    // Turns whatever is thrown in this scope into the JSON envelope. The class checks must come
    // before the `error.validation` test: a `GatewayError` may also have a `validation` list, but
    // its entries hold Name and Error, and the schema branch would fail on their absent
    // `instancePath`.
    api.setErrorHandler((error: FastifyError | GatewayError | ApiError, _request, reply) => {
      if (error instanceof GatewayError) {
        return reply.code(error.status).send({
          IsSuccess: false,
          Message: error.message,
          ValidationErrors: error.validation,
          Data: null,
        });
      }
      if (error instanceof ApiError) {
        return reply.code(error.status).send({
          IsSuccess: false,
          Message: error.message,
          ValidationErrors: null,
          Data: null,
        });
      }
      // Schema failures. The path `/Card/Number` becomes `Card.Number`. A missing top-level field
      // has an empty path, so its name is taken from `missingProperty`; a field missing inside
      // `Card` is reported under the path of its parent, as `Card`.
      if (error.validation) {
        return reply.code(400).send({
          IsSuccess: false,
          Message: 'Invalid data',
          ValidationErrors: error.validation.map((issue) => ({
            Name:
              issue.instancePath.replace(/^\//, '').replace(/\//g, '.') ||
              String((issue.params as { missingProperty?: string }).missingProperty ?? 'body'),
            Error: issue.message ?? 'Invalid value',
          })),
          Data: null,
        });
      }
      // Client errors raised by the framework, such as 413 for a body that is too large, keep
      // their code. Anything without a code, or with 500 and above, becomes a plain 500 whose
      // details go to the log and not to the client.
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500) reply.log.error({ err: error }, 'gateway fault');
      return reply.code(status).send({
        IsSuccess: false,
        Message: status === 500 ? 'Gateway fault' : 'Invalid request',
        ValidationErrors: null,
        Data: null,
      });
    });
    api.addHook('onRequest', async (request) => {
      // Browsers send a preflight without the Authorization header, so asking for the token here
      // would block every cross-origin call.
      if (request.method === 'OPTIONS') return;
      // The whole header is compared, "Bearer " included. A missing header is hashed too, so it
      // ends in the same 401 as a wrong one. As an onRequest hook this runs before the body is
      // parsed.
      const sent = digest(String(request.headers.authorization ?? ''));
      if (!timingSafeEqual(sent, expected)) throw new GatewayError(401, 'Unauthorized');
    });

    // Quotes the payment methods for an amount and stores nothing. The amount is converted to
    // halalas and back, so `TotalAmount` comes from the parsed value and not from the client's
    // text.
    api.post('/v2/InitiatePayment', { schema: { body: initiateBody } }, async (request) => {
      const data = request.body as { InvoiceAmount: number | string; CurrencyIso: string };
      const halalas = toHalalas(data.InvoiceAmount);
      if (halalas === null) {
        throw new GatewayError(400, 'Invalid data', [
          { Name: 'InvoiceAmount', Error: 'Enter an amount above 0 with at most 2 decimals' },
        ]);
      }
      if (data.CurrencyIso.toUpperCase() !== 'SAR') {
        throw new GatewayError(400, 'Invalid data', [
          { Name: 'CurrencyIso', Error: 'Only SAR is supported' },
        ]);
      }
      const origin = storeOrigins(request, demo).own;
      return envelope({
        PaymentMethods: GATEWAY_METHODS.map((method) => ({
          PaymentMethodId: method.id,
          PaymentMethodAr: method.ar,
          PaymentMethodEn: method.en,
          PaymentMethodCode: method.code,
          IsDirectPayment: method.direct,
          ServiceCharge: 0,
          TotalAmount: sar(halalas),
          CurrencyIso: 'SAR',
          ImageUrl: `${origin}/public/gateway/${method.picture}`,
        })),
      });
    });

    // Creates a pending invoice and answers with the address where it is paid. Problems are
    // collected first and thrown together, so the client learns of all of them in one answer and
    // no row is written for a refused request.
    api.post('/v2/ExecutePayment', { schema: { body: executeBody } }, async (request) => {
      const data = request.body as Record<string, string | number | null | undefined>;
      const problems: ValidationError[] = [];
      const method = methodById(Number(data.PaymentMethodId));
      if (!method) problems.push({ Name: 'PaymentMethodId', Error: 'Unknown payment method' });
      const halalas = toHalalas(data.InvoiceValue);
      if (halalas === null) {
        problems.push({
          Name: 'InvoiceValue',
          Error: 'Enter an amount above 0 with at most 2 decimals',
        });
      }
      // `||` and not `??`, so an empty text falls back to SAR just as null or a missing field
      // does.
      const currency = String(data.DisplayCurrencyIso || 'SAR').toUpperCase();
      if (currency !== 'SAR')
        problems.push({ Name: 'DisplayCurrencyIso', Error: 'Only SAR is supported' });
      const origins = storeOrigins(request, demo);
      for (const name of ['CallBackUrl', 'ErrorUrl'] as const) {
        // Checked before storing because the card page later redirects the shopper to the stored
        // addresses without testing them again there. A missing address becomes an empty text and
        // is refused like a foreign one.
        const url = String(data[name] ?? '');
        if (!url || !allowedReturnUrl(url, origins.all)) {
          problems.push({
            Name: name,
            Error: 'Return addresses must be on the store or in the app',
          });
        }
      }
      // A missing method or amount has already added a problem; testing both again lets TypeScript
      // treat them as present below.
      if (problems.length > 0 || !method || halalas === null) {
        throw new GatewayError(400, 'Invalid data', problems);
      }
      // One reading of the clock serves both `created_at` and `expires_at`, so the two lie exactly
      // `INVOICE_LIFETIME_MS` apart.
      const now = Date.now();
      const key = newInvoiceKey();
      const invoiceId = newInvoiceId();
      const language = String(data.Language ?? 'en').toLowerCase() === 'ar' ? 'ar' : 'en';
      store.run(
        `INSERT INTO gateway_invoices (public_id, invoice_key, value_halalas, currency, method_id, customer_name,
           customer_email, customer_mobile, reference, language, callback_url, error_url, status,
           created_at, expires_at)
         VALUES ($id, $key, $value, 'SAR', $method, $name, $email, $mobile, $reference, $language, $callback,
           $error, 'Pending', $now, $expires)`,
        {
          id: invoiceId,
          key,
          value: halalas,
          method: method.id,
          name: String(data.CustomerName ?? '').trim(),
          email: String(data.CustomerEmail ?? '').trim(),
          mobile: String(data.CustomerMobile ?? '').trim(),
          reference: String(data.CustomerReference ?? '').trim(),
          language,
          callback: String(data.CallBackUrl),
          error: String(data.ErrorUrl),
          now,
          expires: now + INVOICE_LIFETIME_MS,
        },
      );
      // A direct method gets the API address the app posts card details to; any other gets the
      // hosted page. The `/gateway/` part is fixed here, so the routes must stay mounted under
      // that prefix for these links to work.
      const base = `${origins.own}/gateway/`;
      return envelope({
        InvoiceId: invoiceId,
        IsDirectPayment: method.direct,
        PaymentURL: method.direct
          ? `${base}v2/DirectPayment/${key}/${method.id}`
          : `${base}pay/${key}`,
        CustomerReference: String(data.CustomerReference ?? ''),
        UserDefinedField: String(data.UserDefinedField ?? ''),
        RecurringId: '',
      });
    });

    // Pays an invoice with card details sent by the app itself. Checks run from the invoice to its
    // method to the card, and the charge comes last, so a refusal before it leaves no transaction.
    api.post(
      '/v2/DirectPayment/:invoiceKey/:methodId',
      {
        schema: {
          params: {
            ...KEY_PARAMS,
            required: ['invoiceKey', 'methodId'],
            properties: { ...KEY_PARAMS.properties, methodId: { type: 'integer', minimum: 1 } },
          },
          body: directBody,
        },
      },
      async (request) => {
        const params = request.params as { invoiceKey: string; methodId: number };
        const card = (request.body as { Card: Record<string, string> }).Card;
        const invoice = invoiceByKey(store, params.invoiceKey);
        if (!invoice) throw new GatewayError(404, 'Invoice not found');
        // The method in the path must be the one the invoice was made with, and a direct one. A
        // caller therefore can't send card details for an invoice meant for the hosted page by
        // putting another method id in the address.
        if (invoice.method_id !== params.methodId || !methodById(params.methodId)?.direct) {
          throw new GatewayError(400, 'This payment method does not take card details here');
        }
        const problems = cardProblems({
          number: card.Number,
          month: card.ExpiryMonth,
          year: card.ExpiryYear,
          cvc: card.SecurityCode,
        });
        if (problems.length > 0) {
          // `cardProblems` names three kinds of problem. Month and year share `expiry`, which is
          // reported on the month field.
          const names = {
            number: 'Card.Number',
            expiry: 'Card.ExpiryMonth',
            cvc: 'Card.SecurityCode',
          };
          const errors = {
            number: 'Invalid card number',
            expiry: 'Invalid expiry date',
            cvc: 'Invalid security code',
          };
          throw new GatewayError(
            400,
            'Invalid card details',
            problems.map((problem) => ({ Name: names[problem], Error: errors[problem] })),
          );
        }
        // Gives a word when the invoice can't be paid, otherwise the transaction with its outcome.
        // The invoice's status isn't tested earlier in this handler, so this call is what stops a
        // second payment or a late one.
        const charged = chargeInvoice(store, invoice.invoice_key, card.Number, invoice.language);
        if (typeof charged === 'string') throw new GatewayError(400, refusalText(charged));
        const { transaction, outcome } = charged;
        // A declined card is still an answered request: HTTP 200 and `IsSuccess` true, with
        // `Status` FAILED and the reason in the message. Clients must read `Status` to know
        // whether money was taken.
        return envelope(
          {
            Status: outcome.ok ? 'SUCCESS' : 'FAILED',
            PaymentId: transaction.payment_id,
            Token: '',
            RecurringId: '',
            PaymentURL: '',
            ErrorMessage: transaction.error,
            ErrorCode: transaction.error_code,
            CardInfo: { Number: transaction.card_masked, Brand: transaction.card_brand },
          },
          outcome.ok ? 'Paid' : transaction.error,
        );
      },
    );

    // Finds one invoice by any of three kinds of key and answers with its full status, including
    // all of its transactions, even when the key named a single payment.
    api.post('/v2/GetPaymentStatus', { schema: { body: statusBody } }, async (request) => {
      const { Key, KeyType } = request.body as { Key: string | number; KeyType: string };
      const key = String(Key).trim();
      let invoice: InvoiceRow | undefined;
      if (KeyType === 'InvoiceId') {
        // A key that doesn't look like an invoice id skips the query and ends in the same "No data
        // match" as an unknown one.
        invoice = INVOICE_ID.test(key)
          ? store.get<InvoiceRow>('SELECT * FROM gateway_invoices WHERE public_id = $id', {
              id: key,
            })
          : undefined;
      } else if (KeyType === 'PaymentId') {
        // A payment id belongs to a transaction, so the invoice is reached in two steps through
        // the internal `invoice_id`.
        const tx = store.get<TransactionRow>(
          'SELECT * FROM gateway_transactions WHERE payment_id = $id',
          { id: key },
        );
        invoice = tx
          ? store.get<InvoiceRow>('SELECT * FROM gateway_invoices WHERE invoice_id = $id', {
              id: tx.invoice_id,
            })
          : undefined;
      } else {
        // The newest invoice made for this reference; a paid one first.
        invoice = store.get<InvoiceRow>(
          `SELECT * FROM gateway_invoices WHERE reference = $ref
             ORDER BY status = 'Paid' DESC, created_at DESC, invoice_id DESC LIMIT 1`,
          { ref: key },
        );
      }
      if (!invoice) throw new GatewayError(400, 'No data match');
      return envelope(statusData(store, invoice));
    });
  };
}

/**
 * Wording for the REST answer. The hosted page passes the same three words on as its notice
 * instead.
 */
function refusalText(refusal: 'paid' | 'expired' | 'closed'): string {
  if (refusal === 'paid') return 'This invoice has already been paid';
  if (refusal === 'expired') return 'This invoice has expired';
  return 'This invoice cannot be paid';
}

/**
 * Every field is optional because the form's schema requires none; the handler fills the gaps with
 * empty text and lets `cardProblems` report them.
 */
interface PageForm {
  action?: string;
  number?: string;
  expiry?: string;
  cvc?: string;
  holder?: string;
}

/** The hosted card page: shown to the shopper inside the app's frame or web view. */
function pageRoutes(store: Store) {
  return async (pages: FastifyInstance) => {
    // Fastify has no built-in parser for HTML form posts. This one gives a flat object of texts
    // that the route's schema can check; when a name is repeated, the last value wins. It applies
    // to the page routes, not to the REST ones.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, payload, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(payload))));
      },
    );

    // Draws the card form for a pending invoice. Otherwise a notice replaces it: 404 for an
    // unknown key, 410 for an expired invoice, 409 for a paid or closed one.
    pages.get('/pay/:invoiceKey', { schema: { params: KEY_PARAMS } }, async (request, reply) => {
      const invoice = invoiceByKey(store, (request.params as { invoiceKey: string }).invoiceKey);
      if (!invoice) return sendPage(reply, 404, undefined, { notice: 'missing' });
      const status = invoiceStatus(invoice);
      if (status === 'Paid') return sendPage(reply, 409, invoice, { notice: 'paid' });
      if (status === 'Expired') return sendPage(reply, 410, invoice, { notice: 'expired' });
      if (status !== 'Pending') return sendPage(reply, 409, invoice, { notice: 'closed' });
      return sendPage(reply, 200, invoice, {});
    });

    pages.post(
      '/pay/:invoiceKey',
      {
        schema: {
          params: KEY_PARAMS,
          body: {
            type: 'object',
            properties: {
              action: { type: 'string', maxLength: 10 },
              number: { type: 'string', maxLength: 40 },
              expiry: { type: 'string', maxLength: 10 },
              cvc: { type: 'string', maxLength: 8 },
              holder: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (request, reply) => {
        const invoice = invoiceByKey(store, (request.params as { invoiceKey: string }).invoiceKey);
        if (!invoice) return sendPage(reply, 404, undefined, { notice: 'missing' });
        const form = (request.body ?? {}) as PageForm;
        // Tested before the status and the card, so a shopper can leave with empty fields or from
        // an invoice that has meanwhile expired. The 303 makes the browser follow with a GET
        // instead of posting the form again.
        if (form.action === 'cancel') {
          // The shopper's own way out: back to the app's error address, the invoice stays open.
          const last = transactionsOf(store, invoice.invoice_id).at(-1);
          return reply.redirect(returnAddress(invoice.error_url, last?.payment_id ?? ''), 303);
        }
        // "12 / 30" gives month "12" and year "30". Without a slash the whole text becomes the
        // month and the year stays empty, which is left to `cardProblems` to judge.
        const [month = '', year = ''] = (form.expiry ?? '').split('/').map((part) => part.trim());
        // What the form shows again after a mistake. The security code is left out, so it is never
        // written back into the page.
        const values = {
          number: form.number ?? '',
          expiry: form.expiry ?? '',
          holder: form.holder ?? '',
        };
        const problems = cardProblems({ number: values.number, month, year, cvc: form.cvc ?? '' });
        // Answered before any card problem: on a paid or expired invoice the shopper sees that
        // notice, not a request to correct the card.
        const refusal = invoiceStatus(invoice);
        if (refusal !== 'Pending') {
          const notice = refusal === 'Paid' ? 'paid' : refusal === 'Expired' ? 'expired' : 'closed';
          return sendPage(reply, notice === 'expired' ? 410 : 409, invoice, { notice });
        }
        if (problems.length > 0) return sendPage(reply, 422, invoice, { problems, values });
        const charged = chargeInvoice(
          store,
          invoice.invoice_key,
          cleanNumber(values.number),
          invoice.language,
        );
        // The charge can still refuse after the status test above, for instance when the invoice
        // expires between the two, so its answer is mapped to the same notices and codes.
        if (typeof charged === 'string') {
          return sendPage(reply, charged === 'expired' ? 410 : 409, invoice, { notice: charged });
        }
        // A decline redraws the page with the reason instead of leaving it, so the shopper stays
        // here and the app's return address isn't called.
        if (!charged.outcome.ok) {
          return sendPage(reply, 200, invoice, { decline: charged.transaction.error });
        }
        // On success the shopper goes back to the app with the payment id, which GetPaymentStatus
        // accepts as a `PaymentId` key.
        return reply.redirect(
          returnAddress(invoice.callback_url, charged.transaction.payment_id),
          303,
        );
      },
    );
  };
}

/**
 * Registers the two groups as sibling plugins, which Fastify keeps apart: the token check, CORS
 * and JSON errors don't touch the card page, which a browser opens without a token, and the form
 * parser doesn't reach the REST routes.
 */
export function gatewayRoutes(store: Store, token: string, demo: boolean) {
  return async (gateway: FastifyInstance) => {
    await gateway.register(restRoutes(store, token, demo));
    await gateway.register(pageRoutes(store));
  };
}
