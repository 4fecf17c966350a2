/**
 * Card payments for the app. The app never holds the gateway's token: it asks the store, which
 * checks that the shopper asking owns the check, invoice or payment, forwards to the gateway with
 * the token, and answers in the gateway's envelope with refusals in the store's own words.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { INVOICE_ID, toHalalas } from '../domain/payments.ts';
import { optionalCustomer, t, type Lang, type RouteModule, type TextKey } from '../http/index.ts';
import {
  directBody as gatewayDirect,
  executeBody as gatewayExecute,
  initiateBody,
  statusBody,
} from './gateway.ts';

interface Issue {
  Name: string;
  Error: string;
}

interface Envelope {
  IsSuccess?: boolean;
  Message?: string;
  ValidationErrors?: Issue[] | null;
  Data?: Record<string, unknown> | null;
}

interface InvoiceRecord {
  invoice_id: string;
  check_id: string;
  user_id: number | null;
  direct_path: string;
}

/** The gateway's bodies; the store also needs the check an invoice is for, and the invoice a card. */
const executeBody = {
  ...gatewayExecute,
  required: [...gatewayExecute.required, 'CustomerReference'],
} as const;
const directBody = {
  ...gatewayDirect,
  required: ['InvoiceId', 'Card'],
  properties: {
    ...gatewayDirect.properties,
    InvoiceId: { type: ['string', 'number'], maxLength: 100 },
  },
} as const;

/** The store's words for what the gateway refused, by the field it named. */
const FIELD_TEXTS: Record<string, TextKey> = {
  'Card.Number': 'cardNumber',
  'Card.ExpiryMonth': 'cardExpiry',
  'Card.ExpiryYear': 'cardExpiry',
  'Card.SecurityCode': 'cardCode',
};

/** The store's words for a bank's decline, by the gateway's error code. */
const DECLINE_TEXTS: Record<string, TextKey> = {
  MF001: 'cardInvalid',
  MF002: 'cardDeclined',
  MF003: 'cardFunds',
};

const declineText = (lang: Lang, code: unknown) =>
  t(lang, DECLINE_TEXTS[String(code ?? '')] ?? 'paymentRefused');

function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  issues: Issue[] | null = null,
) {
  return reply
    .code(status)
    .send({ IsSuccess: false, Message: message, ValidationErrors: issues, Data: null });
}

/** A status reply with each failed try's text in the store's words. */
function translatedStatus(lang: Lang, data: Record<string, unknown>) {
  const tries = Array.isArray(data.InvoiceTransactions) ? data.InvoiceTransactions : [];
  return {
    ...data,
    InvoiceTransactions: tries.map((tx: Record<string, unknown>) =>
      tx.Error ? { ...tx, Error: declineText(lang, tx.ErrorCode) } : tx,
    ),
  };
}

export const paymentRoutes: RouteModule = (app, ctx, lang) => {
  const { store } = ctx;

  /** One call of the gateway, with the store's token; null when no answer came. */
  async function forward(
    request: FastifyRequest,
    path: string,
    body: unknown,
  ): Promise<{ status: number; body: Envelope } | null> {
    try {
      const answer = await request.server.inject({
        method: 'POST',
        url: `/gateway/${path}`,
        // The gateway builds its page's address on the name the shopper reached the store by.
        headers: {
          host: request.headers.host ?? '',
          authorization: `Bearer ${ctx.paymentToken ?? ''}`,
          'content-type': 'application/json',
        },
        payload: JSON.stringify(body),
      });
      return { status: answer.statusCode, body: answer.json() as Envelope };
    } catch (error) {
      request.log.error({ err: error }, 'payment gateway call failed');
      return null;
    }
  }

  /**
   * The gateway's answer as the app gets it: success as it came, a refusal in the store's words
   * (never the gateway's own text), no answer as a 502 the app treats as unclear.
   */
  async function call(
    request: FastifyRequest,
    reply: FastifyReply,
    path: string,
    body: unknown,
    fallback: TextKey,
  ): Promise<Record<string, unknown> | null> {
    if (ctx.gateway === 'off') {
      await refuse(reply, 422, t(lang, 'paymentsOff'));
      return null;
    }
    const answer = await forward(request, path, body);
    if (!answer || answer.status >= 500) {
      await refuse(reply, 502, t(lang, 'paymentNoAnswer'));
      return null;
    }
    if (answer.status < 300 && answer.body.IsSuccess === true) return answer.body.Data ?? {};
    const issues = (answer.body.ValidationErrors ?? []).map((issue) => ({
      Name: issue.Name,
      Error: t(lang, FIELD_TEXTS[issue.Name] ?? fallback),
    }));
    await refuse(reply, 400, issues[0]?.Error ?? t(lang, fallback), issues.length ? issues : null);
    return null;
  }

  const owner = (request: FastifyRequest) => optionalCustomer(store, request, lang)?.id ?? null;

  /** The invoice the store asked for, when the shopper asking is the one it was made for. */
  function ownInvoice(request: FastifyRequest, id: unknown): InvoiceRecord | null {
    const key = String(id ?? '').trim();
    if (!INVOICE_ID.test(key)) return null;
    const record = store.get<InvoiceRecord>(
      'SELECT * FROM payment_invoices WHERE invoice_id = $id',
      { id: key },
    );
    return record && record.user_id === owner(request) ? record : null;
  }

  /** The store's check, when the shopper asking is the one who made it. */
  function ownCheck(request: FastifyRequest, id: unknown) {
    const check = store.get<{
      payment_id: string;
      user_id: number | null;
      total: number;
      used_at: number | null;
    }>('SELECT payment_id, user_id, total, used_at FROM payment_checks WHERE payment_id = $id', {
      id: String(id ?? ''),
    });
    return check && check.user_id === owner(request) ? check : null;
  }

  const missing = (reply: FastifyReply) => refuse(reply, 404, t(lang, 'paymentMissing'));

  app.post(
    '/payment/InitiatePayment',
    { schema: { body: initiateBody } },
    async (request, reply) => {
      const data = await call(
        request,
        reply,
        'v2/InitiatePayment',
        request.body,
        'paymentNotStarted',
      );
      return data && { IsSuccess: true, Message: '', ValidationErrors: null, Data: data };
    },
  );

  app.post('/payment/ExecutePayment', { schema: { body: executeBody } }, async (request, reply) => {
    const body = request.body as Record<string, unknown>;
    const check = ownCheck(request, body.CustomerReference);
    if (!check) return missing(reply);
    if (check.used_at !== null) return refuse(reply, 409, t(lang, 'invoiceClosed'));
    // An invoice for another amount could never pay this check: refused before any charge.
    if (toHalalas(body.InvoiceValue) !== Math.round(check.total * 100)) {
      return refuse(reply, 400, t(lang, 'paymentAmount'), [
        { Name: 'InvoiceValue', Error: t(lang, 'paymentAmount') },
      ]);
    }
    const data = await call(request, reply, 'v2/ExecutePayment', body, 'paymentNotStarted');
    if (!data) return reply;
    const id = String(data.InvoiceId ?? '');
    const direct = data.IsDirectPayment === true;
    let directPath = '';
    if (direct) {
      try {
        directPath = new URL(String(data.PaymentURL)).pathname;
      } catch {
        directPath = '';
      }
    }
    if (!INVOICE_ID.test(id) || (direct && !directPath.startsWith('/gateway/v2/DirectPayment/'))) {
      return refuse(reply, 502, t(lang, 'paymentNoAnswer'));
    }
    store.run(
      `INSERT INTO payment_invoices (invoice_id, check_id, user_id, direct_path, created_at)
       VALUES ($id, $check, $user, $path, $now)`,
      { id, check: check.payment_id, user: check.user_id, path: directPath, now: Date.now() },
    );
    // The card of a direct method comes to the store with the invoice id, never to that address.
    return {
      IsSuccess: true,
      Message: '',
      ValidationErrors: null,
      Data: { ...data, PaymentURL: direct ? '' : data.PaymentURL },
    };
  });

  app.post('/payment/DirectPayment', { schema: { body: directBody } }, async (request, reply) => {
    const { InvoiceId, ...card } = request.body as Record<string, unknown>;
    const invoice = ownInvoice(request, InvoiceId);
    if (!invoice || !invoice.direct_path) return missing(reply);
    const path = invoice.direct_path.replace(/^\/gateway\//, '');
    const data = await call(request, reply, path, card, 'paymentRefused');
    if (!data) return reply;
    const paid = String(data.Status ?? '').toUpperCase() === 'SUCCESS';
    const message = paid ? '' : declineText(lang, data.ErrorCode);
    return {
      IsSuccess: true,
      Message: paid ? 'Paid' : message,
      ValidationErrors: null,
      Data: { ...data, ErrorMessage: message },
    };
  });

  app.post(
    '/payment/GetPaymentStatus',
    { schema: { body: statusBody } },
    async (request, reply) => {
      const { Key, KeyType } = request.body as { Key: string | number; KeyType: string };
      const known =
        KeyType === 'InvoiceId'
          ? ownInvoice(request, Key)
          : KeyType === 'CustomerReference'
            ? ownCheck(request, Key)
            : true;
      if (!known) return missing(reply);
      const data = await call(
        request,
        reply,
        'v2/GetPaymentStatus',
        { Key: String(Key), KeyType },
        'paymentMissing',
      );
      if (!data) return reply;
      // A payment id names its invoice only in the answer: the answer is shown to its owner alone.
      if (KeyType === 'PaymentId' && !ownInvoice(request, data.InvoiceId)) return missing(reply);
      return {
        IsSuccess: true,
        Message: '',
        ValidationErrors: null,
        Data: translatedStatus(lang, data),
      };
    },
  );
};
