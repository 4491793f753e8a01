/**
 * What an application asks of the customer beyond his name: his PAN, checked by its format and
 * never shown whole once sent, his consent to share the application with the bank and for a
 * credit check, his documents; and who shows him the offer and hears his complaints. Shared by the
 * form and the server, so both check and word them alike.
 */

/** The lending service provider that shows every offer in this app, and who hears complaints about it. */
export const LENDING_SERVICE_PROVIDER = 'Kestrava Finance Pvt Ltd';
export const LSP_GRIEVANCE_OFFICER =
  'Smt. Anjali Deshpande, Grievance Officer, Kestrava Finance Pvt Ltd, 1800-210-4455, grievance@kestrava.example.in';

/** The least cooling-off period any loan gives. */
export const MIN_COOLING_OFF_DAYS = 3;

/** Ten characters: five letters, four digits, a letter. */
const PAN_FORMAT = /^[A-Z]{5}[0-9]{4}[A-Z]$/;

/** The PAN as typed, in capitals without blanks; the format is checked on that. */
export const panOf = (text: string): string => text.replace(/\s+/g, '').toUpperCase();

export const isPan = (text: string): boolean => PAN_FORMAT.test(panOf(text));

/** "ABCDE••••F": the letters that name the holder's kind and initial stay, the digits and check letter go. */
export function maskedPan(pan: string): string {
  const value = panOf(pan);
  return value.length === 10 ? `${value.slice(0, 5)}••••${value.slice(-1)}` : '';
}

export const PAN_TEXT =
  'Please enter your PAN as on your PAN card: 5 letters, 4 digits and a letter, like ABCDE1234F.';

/** Bumped whenever the consent's words change, so a recorded version names what he agreed to. */
export const CONSENT_VERSION = 'consent1';

/** The consent he ticks, naming the bank that will receive his application. */
export const consentText = (bank: string): string =>
  `I agree that Kestrava Finance Pvt Ltd may share the details of this application, my PAN and the documents I attach with ${bank || 'the bank'}, and that ${bank || 'the bank'} may check my credit record with a credit bureau to decide it.`;

export const consentMissingText = (bank: string): string =>
  `Please tick the consent to share your details with ${bank || 'the bank'} and for a credit check: the bank cannot consider the application without it.`;

export const CONSENT_CHANGED_TEXT =
  'The consent text has changed since the form was opened. Please read it again and tick it.';

export const INCOME_TEXT = 'Please enter your monthly income in whole rupees.';
export const EMPLOYMENT_TEXT = 'Please choose whether you are salaried or self-employed.';
export const EMPLOYER_TEXT = 'Please enter the name of your employer or of your business.';

/** Supporting documents an application may carry, and the files each may be. */
export const DOCUMENT_KINDS = {
  pan_card: { label: 'PAN card', types: ['jpg', 'png'] },
  income_proof: { label: 'Last salary slip or bank statement', types: ['pdf', 'jpg', 'png'] },
} as const;
export type DocumentKind = keyof typeof DOCUMENT_KINDS;

/** The largest document accepted, as for receipts: the picker stops at the same figure. */
export const MAX_DOCUMENT_BYTES = 6_291_456;
