import type { RouteModule } from '../deps.ts';

export const loanRoutes: RouteModule = (_app, _deps) => {};
