/** Deployment settings, read once from `settings.json` beside `index.html`. */

export interface PayeeBank {
  bankName: string;
  accountName: string;
  accountNumber: string;
  ifsc: string;
  upiId: string;
  branch: string;
}

export interface Settings {
  /** Server base URL without a trailing slash; empty means the origin that served the app. */
  base: string;
  /** The app's page in the platform's app store. */
  storeListingUrl: string;
  payee: PayeeBank;
  /** Picture of the payee's QR code, relative to the app or absolute. */
  payeeQrPicture: string;
  mapsKey: string;
  countryDirectory: { url: string; key: string };
  /** The public key id of the hosted online checkout (Razorpay); its secret stays on the server. */
  razorpayKey: string;
}

/** The app's own version is part of the build, never a setting. */
export const APP_VERSION = '1.0.0';

export const defaultSettings: Settings = {
  base: '',
  storeListingUrl: '',
  payee: { bankName: '', accountName: '', accountNumber: '', ifsc: '', upiId: '', branch: '' },
  payeeQrPicture: 'img/payee-qr.png',
  mapsKey: '',
  countryDirectory: { url: '', key: '' },
  razorpayKey: '',
};

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Reads whatever the file holds; a missing or odd field keeps its default rather than breaking start-up. */
export function parseSettings(raw: unknown): Settings {
  const source = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const payee = (source.payee ?? {}) as Record<string, unknown>;
  const directory = (source.countryDirectory ?? {}) as Record<string, unknown>;
  return {
    base: text(source.base, defaultSettings.base).replace(/\/+$/, ''),
    storeListingUrl: text(source.storeListingUrl, defaultSettings.storeListingUrl),
    payee: {
      bankName: text(payee.bankName, ''),
      accountName: text(payee.accountName, ''),
      accountNumber: text(payee.accountNumber, ''),
      ifsc: text(payee.ifsc, ''),
      upiId: text(payee.upiId, ''),
      branch: text(payee.branch, ''),
    },
    payeeQrPicture: text(source.payeeQrPicture, defaultSettings.payeeQrPicture),
    mapsKey: text(source.mapsKey, ''),
    countryDirectory: { url: text(directory.url, ''), key: text(directory.key, '') },
    razorpayKey: text(source.razorpayKey, ''),
  };
}
