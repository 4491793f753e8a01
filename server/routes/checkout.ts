import type { RouteModule } from '../deps.ts';

export const checkoutRoutes: RouteModule = async () => {};
