import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, invalid, type ErrorMap } from '../domain/errors.ts';
import { langOfUrl, t } from '../domain/lang.ts';

/** How long a connection may take over each part of a request, and how many may be open. */
export interface Limits {
  /** Until the request head is complete. */
  headersMs: number;
  /** Until the whole request (head and body) has arrived. */
  requestMs: number;
  /** A connection with no traffic at all, in any state. */
  idleMs: number;
  /** An open connection between two requests. */
  keepAliveMs: number;
  /** Open connections; more are closed as they arrive. Stays well under the open-files limit. */
  maxConnections: number;
  /** How often the head and request deadlines are checked. */
  checkEveryMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  maxConnections: 8_192,
  checkEveryMs: 1_000,
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The store's own address for absolute links, never taken from a request. */
    publicOrigin: () => string;
  }
}

/** Deepest nesting of arrays and objects a body or query may have; no form of the app nears it. */
export const MAX_NESTING = 32;

/**
 * Each value inside a body or query with its path and depth, walked with a list rather than
 * recursion, so no nesting can overflow the stack.
 */
function* walk(value: unknown): Generator<{ value: unknown; path: string; depth: number }> {
  const pending = [{ value, path: '', depth: 0 }];
  for (let item = pending.pop(); item; item = pending.pop()) {
    yield item;
    if (item.value === null || typeof item.value !== 'object') continue;
    for (const [key, inner] of Object.entries(item.value)) {
      pending.push({
        value: inner,
        path: item.path ? `${item.path}.${key}` : key,
        depth: item.depth + 1,
      });
    }
  }
}

/** Bodies nested past MAX_NESTING are refused before anything reads them. */
export function refuseDeep(request: FastifyRequest): void {
  for (const { depth } of walk(request.body)) {
    if (depth > MAX_NESTING) {
      throw invalid({ body: [t(langOfUrl(request.url), 'tooDeep')] });
    }
  }
}

/** Every number the schemas let through must be finite: "Infinity" and 1e999 coerce to one. */
export function refuseNonFinite(request: FastifyRequest): void {
  const errors: ErrorMap = {};
  const lang = langOfUrl(request.url);
  for (const source of [request.query, request.body]) {
    for (const { value, path } of walk(source)) {
      if (typeof value === 'number' && !Number.isFinite(value)) {
        errors[path || 'body'] = [t(lang, 'invalidValue')];
      }
    }
  }
  if (Object.keys(errors).length > 0) throw invalid(errors);
}

/**
 * The origin under each loopback name when it is a loopback one, else just itself. No IPv6
 * literal: content policies do not take one (a page opened so is covered by 'self').
 */
export function loopbackAliases(origin: string): string[] {
  const url = new URL(origin);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) return [origin];
  const port = url.port ? `:${url.port}` : '';
  // 10.0.2.2 is this machine as an Android emulator reaches it.
  return ['127.0.0.1', 'localhost', '10.0.2.2'].map((host) => `${url.protocol}//${host}${port}`);
}

/** Host names the store answers to outside demo mode. */
export function hostGuard(allowed: () => Set<string>) {
  return async (request: FastifyRequest) => {
    const host = request.hostname.toLowerCase().replace(/^\[|\]$/g, '');
    if (!allowed().has(host)) {
      throw new ApiError(421, t(langOfUrl(request.url), 'unknownHost'));
    }
  };
}

export interface WebPolicy {
  /** Origins besides the page's own that the app loads pictures from and talks to. */
  storeOrigins: string[];
  /** Addresses (origin and path) of the payment pages the app frames. */
  paymentFrames: string[];
}

/** The content policy of the web app's own files: scripts only from its origin. */
export function contentPolicy(policy: WebPolicy): string {
  const store = policy.storeOrigins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${store}`,
    `media-src 'self' blob: ${store}`,
    "font-src 'self' data:",
    `connect-src 'self' ${store}`,
    `frame-src ${policy.paymentFrames.join(' ')}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

export function webAppHeaders(reply: FastifyReply, csp: string): void {
  reply.header('content-security-policy', csp);
}

/** Headers on every reply: no sniffing a type other than the one sent, no referrer to others. */
export function addCommonHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
  });
}
