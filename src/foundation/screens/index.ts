import type { Screen } from '../screen.ts';
import { about } from './about.ts';
import { allVenderList } from './all-vender-list.ts';
import { country } from './country.ts';
import { landing } from './landing.ts';
import { welcome } from './welcome.ts';

export const screens: Record<string, Screen> = {
  landing,
  about,
  country,
  welcome,
  'all-vender-list': allVenderList,
};
