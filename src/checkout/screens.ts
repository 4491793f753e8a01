import './checkout.css';
import type { Screen, SharedBehaviour } from '../foundation/screen.ts';
import { checkout } from './checkout-screen.ts';
import { demoPayScreen } from './demo-pay.ts';
import { finalOrder, orderConfirmation } from './order-confirmation.ts';
import { orderDetails } from './order-details.ts';
import { order } from './order-history.ts';

export const screens: Record<string, Screen> = {
  checkout,
  order,
  order_details: orderDetails,
  order_confirmation: orderConfirmation,
  'final-order': finalOrder,
  demo_pay: demoPayScreen,
};
export const behaviours: readonly SharedBehaviour[] = [];
