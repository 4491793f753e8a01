import './address.css';
import type { Screen, SharedBehaviour } from '../foundation/screen.ts';
import { addAddress } from './add-address-screen.ts';
import { address } from './address-screen.ts';
import { currentAddressScreen } from './current-address-screen.ts';
import { deliveryAddress } from './delivery-address-screen.ts';

export const screens: Record<string, Screen> = {
  'add-address': addAddress,
  address,
  current_address: currentAddressScreen,
  delivery_address: deliveryAddress,
};
export const behaviours: readonly SharedBehaviour[] = [];
