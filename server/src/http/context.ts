import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { GatewayKind } from '../config.ts';
import type { Store } from '../db/index.ts';
import type { AuthSettings } from '../domain/authSettings.ts';
import type { ReplyCache } from './cache.ts';
import type { PushHub } from './push.ts';
import type { Lang } from '../domain/lang.ts';

export interface AppContext {
  store: Store;
  demo: boolean;
  uploadsDir: string;
  clientId: string;
  clientSecret: string;
  demoPassword: string;
  cache: ReplyCache;
  auth: AuthSettings;
  /** The demo push streams of this process, and the way to those of other workers. */
  push: PushHub;
  /** The gateway card orders go through ('off': none, card orders are refused). */
  gateway: GatewayKind;
  /** The gateway's Bearer token: the store holds it, the app never does. */
  paymentToken?: string;
}

/** One resource's routes, registered once per language prefix. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext, lang: Lang) => void;

/** The store's configured address (the listening one by default); the Host header is not used. */
export function originOf(request: FastifyRequest): string {
  return request.server.publicOrigin();
}
