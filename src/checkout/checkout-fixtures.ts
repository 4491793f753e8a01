import { type OpenedScreen, type OpenOptions, openScreen } from '../test/open-screen.ts';
import { signedInAs } from '../test/signed-in.ts';

export const user = { userid: '1', username: 'KF1001', name: 'Asha Kulkarni', bv_credit: '150' };
export const signedIn = signedInAs(user);

export const cartLine = {
  product_code: '1001',
  product_size: '1 kg',
  product_quantity: '2',
  product_price: '99.5',
  product_mrp: '120',
  product_name: 'Basmati Rice Premium',
};

/** A signed-in customer with one line in his cart and an address chosen, on the checkout. */
export function openCheckout(options: OpenOptions = {}): Promise<OpenedScreen> {
  return openScreen('checkout', {
    ...options,
    persistent: {
      ...signedIn,
      'shopping-cart-items': JSON.stringify([cartLine]),
      sub: '199',
      d: '40',
      dis_amount: '0',
      ttt: '239',
      sa: '41',
      delivery_address_id: '7',
      ...options.persistent,
    },
  });
}

/** Hands `file` to the picker named `name`, as the platform's file picker would, and lets it settle. */
export async function pick(
  screen: OpenedScreen,
  name: 'qrimg' | 'bkrimg',
  file: File | undefined,
): Promise<string[]> {
  const picker = screen.get<HTMLInputElement>(`input[name="${name}"]`);
  const cleared: string[] = [];
  Object.defineProperty(picker, 'files', { configurable: true, value: file ? [file] : [] });
  Object.defineProperty(picker, 'value', {
    configurable: true,
    get: () => (file ? `C:\\fakepath\\${file.name}` : ''),
    set: (value: string) => void cleared.push(value),
  });
  picker.dispatchEvent(new Event('change'));
  await screen.settle();
  return cleared;
}

export const fileOf = (name: string, size: number) =>
  new File([new Uint8Array(size)], name, { type: 'image/jpeg' });

export const choose = async (screen: OpenedScreen, method: string) => {
  const radio = screen.get<HTMLInputElement>(`input[name="payment_method"][value="${method}"]`);
  // A tap: it chooses the method, or chooses it again when it is chosen already.
  radio.click();
  await screen.settle();
};

export const shown = (screen: OpenedScreen, selector: string) =>
  [...screen.root.querySelectorAll<HTMLElement>(selector)].map((element) => !element.hidden);

export async function submit(screen: OpenedScreen): Promise<void> {
  screen
    .get<HTMLFormElement>('form[data-form="checkout"]')
    .dispatchEvent(new Event('submit', { cancelable: true }));
  await screen.settle();
}

export const order = {
  uniqueId: 'u1',
  order_id: 'KF000042',
  order_status: 'Payment Pending',
  payment_method: 'online',
  payment_state: 'unpaid',
  total_without_coupon: '199',
  delivery_charge: '40',
  discount: '0',
  amount: '239',
};
export const payment = {
  provider: 'demo',
  provider_order_id: 'order_demo1',
  amount_paise: 23900,
  currency: 'INR',
};
