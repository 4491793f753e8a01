import type { RouteModule } from '../deps.ts';

export const accountRoutes: RouteModule = (_app, _deps) => {};
