import type { RouteModule } from '../deps.ts';

export const homeRoutes: RouteModule = (_app, _deps) => {};
