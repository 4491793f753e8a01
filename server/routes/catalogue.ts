import type { RouteModule } from '../deps.ts';

export const catalogueRoutes: RouteModule = (_app, _deps) => {};
