import type { Screen, SharedBehaviour } from '../screen.ts';
import { about } from './about.ts';
import { country } from './country.ts';
import { allVenderList } from './store-list.ts';
import { welcome } from './welcome.ts';

export const screens: Record<string, Screen> = {
  about,
  country,
  welcome,
  'all-vender-list': allVenderList,
};
export const behaviours: readonly SharedBehaviour[] = [];
