import type { RouteModule } from '../core/deps.ts';

export const checkoutRoutes: RouteModule = async () => {};
