import type { RouteModule } from '../http/index.ts';
import { contentRoutes } from './content.ts';

export const routeModules: RouteModule[] = [contentRoutes];
