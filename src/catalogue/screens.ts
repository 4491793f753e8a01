import type { Screen } from '../foundation/screen.ts';
import { categoryProducts } from './category-products-screen.ts';
import { category } from './category-screen.ts';
import { subCat } from './sub-cat-screen.ts';

export const screens: Record<string, Screen> = {
  sub_cat: subCat,
  category,
  category_products: categoryProducts,
};
