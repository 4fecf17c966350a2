// Card checkout figure: 20 clients, each placing guest card orders through the store and its
// emulated gateway the way the app does (initiate, check, execute, direct card payment, status,
// save), on one store process and on four. Every tenth save is sent twice, as after a lost reply.
// Prints orders per second and saveOrderV2 latency, then counts duplicates and lost orders from
// the database.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { DatabaseSync } from 'node:sqlite';

import { startBenchStore } from './benchStore.mjs';

/**
 * Each client has at most one request in flight, so this is also the peak number of simultaneous
 * requests.
 */
const CLIENTS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS || 8);
const API_HEADERS = {
  client: process.env.CORVANE_CLIENT_ID || 'f1fa41208f0897894b33ff05cd5baee430dc7403',
  secret: process.env.CORVANE_CLIENT_SECRET || 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c',
};

/**
 * Resolves for any HTTP status, so callers must check `status` themselves; only a transport error
 * rejects. Content-Length is counted in bytes, because a string's length falls short once the JSON
 * holds non-ASCII text.
 */
function post(agent, url, body, headers) {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode, body: JSON.parse(text) }));
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Picks an actual sample without interpolating: with 200 latencies p50 reads index 100 and p99
 * index 198. An empty list gives index -1, hence undefined, and the result is 0.
 */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/**
 * Places orders one after another until the deadline, adding to the `stats` object that all
 * clients share. Client 7 gets the phone 0539000007; run() finds the bench's rows by that prefix,
 * so the two must change together.
 */
async function client(base, agent, index, until, stats) {
  const phone = `0539${String(index).padStart(6, '0')}`;
  const api = (path, body) => post(agent, `${base}en/mobile/${path}`, body, API_HEADERS);
  // The app holds no gateway token: its payment calls go to the store, which forwards them.
  const gateway = (path, body) => api(`payment/${path}`, body);
  // The deadline is tested only between orders, so one begun in time is carried through to its
  // save and resend. `continue` still advances n, so refused attempts also move the product and
  // the resend turn.
  for (let n = 0; performance.now() < until; n += 1) {
    const key = randomUUID();
    // Product ids cycle through 1 to 30: client 19 orders product 30 at n = 10 and product 1 at n
    // = 11. The key is created once per order and spread into the save, so a resend carries the
    // same one.
    const order = {
      pay: 2,
      cart: [{ id: 1 + ((index + n) % 30), qty: 1 }],
      address_type: 'chooseCity',
      coupon: '',
      name: `Bench ${index}`,
      email: `bench${index}@example.com`,
      phone,
      city_id: 1,
      district_id: 1,
      street: 'Olaya Street',
      tracking: null,
      idempotency_key: key,
    };
    const initiate = await gateway('InitiatePayment', {
      InvoiceAmount: 1569,
      CurrencyIso: 'SAR',
    });
    const method = initiate.body.Data.PaymentMethods.find((m) => m.IsDirectPayment);
    // Must come before ExecutePayment, which needs the total and payment_id from this reply. A
    // refusal here ends the attempt before any payment is made, so it cannot appear as paid
    // without an order.
    const check = await api('checkSaveOrderV2', order);
    if (check.status !== 200) {
      stats.refused += 1;
      continue;
    }
    const execute = await gateway('ExecutePayment', {
      PaymentMethodId: method.PaymentMethodId,
      InvoiceValue: check.body.total,
      CustomerName: order.name,
      CustomerEmail: order.email,
      CustomerMobile: phone,
      CustomerReference: check.body.payment_id,
      Language: 'en',
      DisplayCurrencyIso: 'SAR',
      CallBackUrl: `${base}payment/return?outcome=success`,
      ErrorUrl: `${base}payment/return?outcome=error`,
    });
    const direct = await gateway('DirectPayment', {
      InvoiceId: execute.body.Data.InvoiceId,
      PaymentType: 'card',
      Bypass3DS: true,
      SaveToken: false,
      Card: {
        Number: '4111111111111111',
        ExpiryMonth: '12',
        ExpiryYear: '39',
        SecurityCode: '123',
        CardHolderName: order.name,
      },
    });
    const status = await gateway('GetPaymentStatus', {
      Key: direct.body.Data.PaymentId,
      KeyType: 'PaymentId',
    });
    // The match is exact, and the paid-without-order query in run() uses the same spelling of this
    // status.
    const tx = status.body.Data.InvoiceTransactions.find((t) => t.TransactionStatus === 'Succss');
    const save = {
      ...order,
      payment_id: check.body.payment_id,
      response: {
        transaction_id: tx.TransactionId,
        PaymentId: tx.PaymentId,
        CardNumber: tx.CardNumber,
      },
    };
    const started = performance.now();
    const saved = await api('saveOrderV2', save);
    // Recorded before the status check, so refused saves count in the percentiles too; the resend
    // below is not timed.
    stats.latencies.push(performance.now() - started);
    if (saved.status !== 200) {
      stats.failed += 1;
      continue;
    }
    const id = saved.body.orders[0].id;
    stats.acknowledged.push(id);
    // True for n = 0, 10, 20 and so on, so a client's first order is already resent if its save
    // succeeds. The second reply must name the same order id, and that id is not acknowledged
    // twice.
    if (n % 10 === 0) {
      // The reply was "lost": the app sends the same save again.
      const again = await api('saveOrderV2', save);
      stats.resent += 1;
      if (again.status !== 200 || again.body.orders[0].id !== id) stats.badResends += 1;
    }
  }
}

async function run(workers) {
  const store = await startBenchStore({
    env: { CORVANE_WORKERS: String(workers), LOG_LEVEL: 'error' },
  });
  try {
    // Enough stock that the figure measures checkout, not a sold-out shelf.
    const setup = new DatabaseSync(store.dbFile);
    setup.exec('UPDATE products SET quantity = 1000000');
    setup.close();
    // Kept-alive sockets spare most requests a new connection, and 40 sockets for 20 clients mean
    // that none waits for a free one.
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });
    const stats = {
      latencies: [],
      acknowledged: [],
      failed: 0,
      refused: 0,
      resent: 0,
      badResends: 0,
    };
    const started = performance.now();
    const until = started + SECONDS * 1000;
    await Promise.all(
      Array.from({ length: CLIENTS }, (_, i) => client(store.url, agent, i, until, stats)),
    );
    // Measured after the last client ends rather than taken as SECONDS: if orders run on until 8.3
    // s, the rate is divided by 8.3.
    const elapsed = (performance.now() - started) / 1000;
    agent.destroy();

    const db = new DatabaseSync(store.dbFile, { readOnly: true });
    const bench = "guest_phone LIKE '0539%'";
    const stored = db
      .prepare(`SELECT id FROM orders WHERE ${bench}`)
      .all()
      .map((row) => row.id);
    const storedSet = new Set(stored);
    const lost = stats.acknowledged.filter((id) => !storedSet.has(id)).length;
    // Counts transactions that have more than one order, not the surplus orders: three orders on
    // one transaction add 1.
    const sameTransaction = db
      .prepare(
        `SELECT COUNT(*) AS n FROM (SELECT transaction_id FROM orders WHERE ${bench}
                GROUP BY transaction_id HAVING COUNT(*) > 1)`,
      )
      .get().n;
    // Finds successful gateway payments of the bench's phones whose transaction has no row in
    // order_payments.
    const paidWithoutOrder = db
      .prepare(
        `SELECT COUNT(*) AS n FROM gateway_transactions t JOIN gateway_invoices i USING (invoice_id)
                WHERE i.customer_mobile LIKE '0539%' AND t.status = 'Succss'
                  AND t.transaction_id NOT IN (SELECT transaction_id FROM order_payments)`,
      )
      .get().n;
    db.close();
    const sorted = [...stats.latencies].sort((a, b) => a - b);
    // Stored orders beyond the distinct acknowledged ids count as duplicates: 500 stored against
    // 498 acknowledged gives 2. A surplus order that also shares a transaction is counted by both
    // terms.
    const duplicates = stored.length - new Set(stats.acknowledged).size + sameTransaction;
    console.log(
      `${workers} process(es): ${stats.acknowledged.length} card orders in ${elapsed.toFixed(1)} s = ` +
        `${(stats.acknowledged.length / elapsed).toFixed(1)} orders/s; saveOrderV2 p50 ` +
        `${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms`,
    );
    console.log(
      `  database: ${stored.length} orders; duplicates ${duplicates}; lost ${lost}; paid without an order ` +
        `${paidWithoutOrder}; resent saves ${stats.resent} (answered with another order: ${stats.badResends}); ` +
        `refused checks ${stats.refused}, refused saves ${stats.failed}`,
    );
    // Refused checks are printed but left out of this sum, since no payment was made for them.
    return duplicates + lost + paidWithoutOrder + stats.badResends + stats.failed;
  } finally {
    store.close();
  }
}

console.log(
  `${CLIENTS} clients, ${SECONDS} s each run, test card 4111 1111 1111 1111 through the store's payment calls`,
);
let faults = 0;
// The runs go one after the other, each on its own fresh store, so they neither compete for the
// machine nor share rows.
for (const workers of [1, 4]) faults += await run(workers);
process.exit(faults === 0 ? 0 : 1);
