/*
 * Lists orders and gateway charges side by side and writes nothing. A user id, a phone or both
 * select the rows, and the two queries receive the same pair of parameters, with null and the
 * empty string meaning "not given". The rows are then reshaped for the reader: times become ISO
 * strings and halalas become a decimal value.
 */
import type { FastifyInstance } from 'fastify';

import { ApiError, type AppContext } from '../http/index.ts';

/**
 * Describes the database row. In the response created_at is an ISO string instead of this number
 * of milliseconds.
 */
interface LedgerOrder {
  id: number;
  user_id: number | null;
  phone: string;
  total: number;
  payment_type: number;
  transaction_id: string | null;
  idempotency_key: string | null;
  status: number;
  created_at: number;
  address_type: string;
  latitude: number | null;
  longitude: number | null;
  address_details: string;
}

/**
 * A charge that no order holds is still listed, because the query reaches orders through left
 * joins.
 */
interface LedgerCharge {
  transaction_id: string;
  payment_id: string;
  invoice_id: number;
  status: string;
  /**
   * Not a column: it is computed from value_halalas once the query has run.
   */
  value: number;
  card_masked: string;
  order_id: number | null;
}

/**
 * The orders and the gateway's charges of one customer (by id) or one phone (customer or guest),
 * so journeys can count what a money path left behind.
 */
export function devLedgerRoute(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;
  app.get(
    '/ledger',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            user_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            phone: { type: 'string', pattern: '^[0-9+]{5,20}$' },
          },
        },
      },
    },
    async (request) => {
      const query = request.query as { user_id?: number; phone?: string };
      // The schema leaves both parameters optional, so the rule that at least one is needed has to
      // be enforced here.
      if (!query.user_id && !query.phone) throw new ApiError(400, 'user_id or phone is needed');
      const user = query.user_id ?? null;
      const phone = query.phone ?? '';
      // The left join keeps guest orders, which have no user row. For a customer's order the
      // account's phone takes precedence over the guest phone.
      const orders = store.all<LedgerOrder>(
        `SELECT o.id, o.user_id, COALESCE(u.phone2, o.guest_phone, '') AS phone, o.total,
                o.pay AS payment_type, o.transaction_id, o.idempotency_key, o.status, o.created_at,
                o.address_type, o.latitude, o.longitude, o.address_details
         FROM orders o LEFT JOIN users u ON u.id = o.user_id
         WHERE ($user IS NOT NULL AND o.user_id = $user)
            OR ($phone <> '' AND (o.guest_phone = $phone OR u.phone2 = $phone))
         ORDER BY o.id`,
        { user, phone },
      );
      // A charge belongs here by the order that holds it, the check it was made for, or the
      // mobile number on its invoice.
      const charges = store.all<LedgerCharge & { value_halalas: number }>(
        `SELECT t.transaction_id, t.payment_id, t.invoice_id, t.status, t.value_halalas, t.card_masked,
                p.order_id
         FROM gateway_transactions t
         JOIN gateway_invoices i ON i.invoice_id = t.invoice_id
         LEFT JOIN order_payments p ON p.transaction_id = t.transaction_id
         LEFT JOIN orders o ON o.id = p.order_id
         LEFT JOIN payment_checks c ON c.payment_id = i.reference
         WHERE ($user IS NOT NULL AND (o.user_id = $user OR c.user_id = $user
                 OR i.customer_mobile = (SELECT phone2 FROM users WHERE id = $user)))
            OR ($phone <> '' AND (i.customer_mobile = $phone OR o.guest_phone = $phone
                 OR o.user_id IN (SELECT id FROM users WHERE phone2 = $phone)))
         ORDER BY t.created_at, t.transaction_id`,
        { user, phone },
      );
      // Dividing by 100 turns 1250 halalas into 12.5, and the raw halalas column is left out of
      // the answer.
      return {
        orders: orders.map((row) => ({
          ...row,
          phone: row.phone ?? '',
          created_at: new Date(row.created_at).toISOString(),
        })),
        charges: charges.map(({ value_halalas, ...row }) => ({
          ...row,
          value: value_halalas / 100,
          order_id: row.order_id ?? null,
        })),
      };
    },
  );
}
