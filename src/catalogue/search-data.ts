import type { HttpResult } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';

/** The special categories with their products (the search strip reads the tenth). */
export const fetchSpecialCategories = (server: ServerClient): Promise<HttpResult> =>
  server.post('fetch_home_special_categories_and_products');
