import './address.css';
import './checkout.css';
import type { Screen, SharedBehaviour } from '../foundation/screen.ts';
import { addAddress } from './add-address-screen.ts';
import { address } from './address-screen.ts';
import { checkout } from './checkout-screen.ts';
import { currentAddressScreen } from './current-address-screen.ts';
import { deliveryAddress } from './delivery-address-screen.ts';
import { demoPayScreen } from './demo-pay.ts';
import { finalOrder, orderConfirmation } from './order-confirmation.ts';
import { orderDetails } from './order-details.ts';
import { order } from './order-history.ts';

export const screens: Record<string, Screen> = {
  'add-address': addAddress,
  address,
  current_address: currentAddressScreen,
  delivery_address: deliveryAddress,
  checkout,
  order,
  order_details: orderDetails,
  order_confirmation: orderConfirmation,
  'final-order': finalOrder,
  demo_pay: demoPayScreen,
};
export const behaviours: readonly SharedBehaviour[] = [];
