// Sign-in figures for the demo store: 20 concurrent clients, each with its own account, signing in
// by password (scrypt), by biometric assertion (a store challenge signed with the enrolled P-256
// key: challenge + login) and by ID token (a token from the emulated provider, verified with
// jose). Prints median and 99th percentile latency of each and the answers other than 200.
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';

import { startBenchStore } from './benchStore.mjs';

const CLIENTS = 20;
/**
 * Rounds are per client, so 20 clients give 300 password, 800 biometric and 600 ID token sign-ins.
 */
const ROUNDS = { password: 15, biometric: 40, idToken: 30 };
// Store processes; the demo store's own default is one, a deployment would run several.
const WORKERS = process.env.CORVANE_WORKERS || '4';
const HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  client: process.env.CORVANE_CLIENT_ID || 'f1fa41208f0897894b33ff05cd5baee430dc7403',
  secret: process.env.CORVANE_CLIENT_SECRET || 'd6e4cf4c5f5fbae3d54c98a1086a105d4f91d43c',
};
const GOOGLE_CLIENT = 'demo-web-client.apps.googleusercontent.com';
const REDIRECT = 'http://localhost:8081/redirect';

/**
 * Started before the try block, so the finally below covers the store only once it is running.
 */
const store = await startBenchStore({
  env: {
    LOG_LEVEL: 'error',
    CORVANE_WORKERS: WORKERS,
    // Every client is on loopback here: the per-address limits would measure only the refusals.
    CORVANE_AUTH_LIMITS: JSON.stringify({
      challengesPerAddress: 0,
      loginTriesPerAddress: 0,
      challengesPerDevice: 1_000_000,
    }),
  },
});
const base = store.url;

/**
 * Posts JSON and parses the reply whatever its status, so callers can count a refusal; a body that
 * isn't JSON throws and ends the bench. The session token is added only for calls made as a
 * signed-in customer.
 */
async function api(path, data, token) {
  const response = await fetch(`${base}en/mobile/${path}`, {
    method: 'POST',
    headers: token ? { ...HEADERS, sessiontoken: token } : HEADERS,
    body: JSON.stringify(data),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Redirects are left unfollowed because the authorization code is read from the Location header.
 * The leading slash is stripped since base already ends in one.
 */
async function formPost(path, values) {
  return fetch(`${base}${path.replace(/^\//, '')}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(values).toString(),
  });
}

/** An ID token for one person from the emulated provider (not timed). */
async function idToken(email) {
  // The PKCE secret: its SHA-256 goes out with the authorize request and the verifier itself with
  // the token request, so both must come from the same call.
  const verifier = randomBytes(32).toString('base64url');
  // Returned beside the token because the login sends both, and the nonce must be the one this
  // authorize request carried.
  const nonce = randomBytes(16).toString('hex');
  const params = {
    client_id: GOOGLE_CLIENT,
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'openid email profile',
    nonce,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  };
  const chosen = await formPost('idp/google/authorize', {
    ...params,
    person: 'new',
    name: 'Bench',
    email,
  });
  // new URL throws if the answer has no absolute Location, so a failed authorize step stops the
  // bench here.
  const code = new URL(chosen.headers.get('location')).searchParams.get('code');
  const exchange = await formPost('idp/google/token', {
    grant_type: 'authorization_code',
    code,
    redirect_uri: REDIRECT,
    client_id: GOOGLE_CLIENT,
    code_verifier: verifier,
  });
  const tokens = await exchange.json();
  return { token: tokens.id_token, nonce };
}

/**
 * Nearest-rank percentile over an ascending list. For 300 values, p50 is index 149 and p99 is
 * index 296, the 297th smallest; an empty list gives NaN.
 */
const percentile = (sorted, p) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Runs `once` ROUNDS times on every client at once; `once` returns [status, ms]. */
async function measure(name, rounds, clients, once) {
  const latencies = [];
  let failures = 0;
  // Clients run side by side while each one waits for its own reply before the next, so at most
  // one sign-in per client is under way. A throw from any client rejects the whole measurement.
  await Promise.all(
    clients.map(async (client) => {
      for (let i = 0; i < rounds; i += 1) {
        const [status, ms] = await once(client, i);
        // Latencies of refused sign-ins are kept too, so a non-zero failure count means the
        // percentiles mix both kinds of answer.
        latencies.push(ms);
        if (status !== 200) failures += 1;
      }
    }),
  );
  // percentile expects ascending order, and the default sort would compare the numbers as text.
  latencies.sort((a, b) => a - b);
  const row = {
    'sign-in by': name,
    requests: latencies.length,
    'median ms': Number(percentile(latencies, 50).toFixed(1)),
    'p99 ms': Number(percentile(latencies, 99).toFixed(1)),
    'non-200': failures,
  };
  console.log(
    `${name}: ${row.requests} sign-ins, median ${row['median ms']} ms, p99 ${row['p99 ms']} ms, non-200 ${failures}`,
  );
  return row;
}

/**
 * Returns the [status, ms] pair that measure expects. Anything done before calling it stays out of
 * the figure.
 */
async function timed(work) {
  const started = performance.now();
  const status = await work();
  return [status, performance.now() - started];
}

const rows = [];
try {
  console.log(`store: ${WORKERS} worker process(es); ${CLIENTS} concurrent clients`);
  // Accounts, keys and enrolments are all prepared before the first measurement, so none of this
  // is timed.
  const clients = await Promise.all(
    Array.from({ length: CLIENTS }, async (_, index) => {
      const made = await fetch(`${base}dev/customer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      const customer = await made.json();
      const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      // The public key travels as base64 of its DER SPKI form; the private key stays in the signer
      // closure.
      const spki = publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
      // The random suffix keeps device ids distinct between runs as well as between clients.
      const uuid = `bench-device-${index}-${randomBytes(4).toString('hex')}`;
      const signer = (text) => sign('sha256', Buffer.from(text), privateKey).toString('base64');
      // Enrolment needs the customer's session token and a fresh challenge, which is then signed
      // to show that the client holds the private key.
      const enrolChallenge = await api(
        'biometricChallenge',
        { uuid, purpose: 'enrol' },
        customer.token,
      );
      const enrolled = await api(
        'activateBiometricsLogin',
        {
          uuid,
          challenge: enrolChallenge.body.challenge,
          public_key: spki,
          public_key2: spki,
          signature: signer(enrolChallenge.body.challenge),
        },
        customer.token,
      );
      // Stops early, since a client without an enrolled key would only produce failed biometric
      // logins.
      if (enrolled.status !== 200)
        throw new Error(`enrolment failed: ${JSON.stringify(enrolled.body)}`);
      return { ...customer, uuid, spki, signer, index };
    }),
  );

  rows.push(
    await measure('password (scrypt)', ROUNDS.password, clients, (client) =>
      timed(async () => {
        const reply = await api('login', {
          email: client.email,
          password: client.password,
          level: 1,
          token: '',
          forceActivate: 0,
        });
        return reply.status;
      }),
    ),
  );

  rows.push(
    await measure('biometric assertion', ROUNDS.biometric, clients, (client) =>
      timed(async () => {
        const issued = await api('biometricChallenge', { uuid: client.uuid, purpose: 'login' });
        // A refused challenge ends the attempt with its own status, so it counts as one failure
        // and its latency covers a single request.
        if (issued.status !== 200) return issued.status;
        const { challenge } = issued.body;
        // Sent inside the same timed call, so a biometric figure covers two round trips plus the
        // local signing.
        const reply = await api('login', {
          email: client.phone,
          public_key: client.spki,
          level: 1,
          token: '',
          uuid: client.uuid,
          challenge,
          signature: client.signer(challenge),
          public_key2: client.spki,
          forceActivate: 0,
        });
        return reply.status;
      }),
    ),
  );

  rows.push(
    await measure('ID token (jose)', ROUNDS.idToken, clients, async (client) => {
      // A new token and nonce are fetched for each round, outside timed, while the email stays the
      // same per client. Other clients may still be fetching tokens while this login is measured,
      // so the provider's work shares the machine.
      const { token, nonce } = await idToken(`bench-${client.index}@example.com`);
      return timed(async () => {
        const reply = await api('socialMediaAuth', {
          name: '',
          social_photo: '',
          token: '',
          platform_name: 'google',
          id_token: token,
          nonce,
        });
        return reply.status;
      });
    }),
  );
  console.table(rows);
} finally {
  // Runs on failure too; an error then propagates and the exit line below is not reached.
  store.close();
}
// Exit code 0 needs all three measurements present and every answer a 200, so one refusal is
// enough to give 1.
process.exit(rows.length === 3 && rows.every((row) => row['non-200'] === 0) ? 0 : 1);
