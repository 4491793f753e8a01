/** Texts the customer sees on the sign-in, join and profile screens. */

export const OTP_SENT = 'Otp Sent!!!';
export const ENTER_OTP = 'Please enter otp';
export const WRONG_OTP = 'Please enter correct otp';
export const thankYou = (name: string): string => `Thank you ${name}, You've been logged in successfully.`;
export const registered = (name: string): string => `Thank you ${name}, You've been registered successfully.`;

export const ENTER_PHONE = 'Please enter your phone number.';
export const INVALID_PHONE = 'Please enter a valid 10-digit phone number.';
export const NOT_REGISTERED = 'This number is not registered with us yet.';
export const CONNECTION_FAILED = 'Could not reach the server. Please check your connection and try again.';
export const TOO_MANY_SENDS = 'Too many codes were sent to this number. Please try again in an hour.';
export const NEW_CODE_SENT = 'A new code is on its way.';
export const CONFIRM_PHONE_FIRST = 'To register, first confirm your phone number with a one-time code.';
export const PROFILE_SAVED = 'Your profile has been saved.';
export const PICTURE_SAVED = 'Your picture has been updated.';
export const PICTURE_TYPE = 'Please choose a JPEG, PNG, GIF or WebP picture.';
export const PICTURE_TOO_LARGE = 'The picture is larger than 6 MB. Please choose a smaller one.';
/** Sign-out's own chunk keeps its text, so that it does not share a chunk with these. */
export { SIGN_OUT_FAILED } from './session.ts';
