/*
 * Collects seven route modules into one typed array, so that code registering them needs a single
 * import; a module left out is not in it.
 */
import type { RouteModule } from '../http/index.ts';
import { addressRoutes } from './addresses.ts';
import { authRoutes } from './auth.ts';
import { cartRoutes } from './cart.ts';
import { catalogueRoutes } from './catalogue.ts';
import { contentRoutes } from './content.ts';
import { orderRoutes } from './orders.ts';
import { paymentRoutes } from './payment.ts';

export const routeModules: RouteModule[] = [
  contentRoutes,
  catalogueRoutes,
  authRoutes,
  cartRoutes,
  orderRoutes,
  addressRoutes,
  paymentRoutes,
];
