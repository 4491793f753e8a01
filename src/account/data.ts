import type { Fields, HttpResult } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';

/** The profile fields a customer fills in on `register` and `edit-profile`. */
export interface ProfileFields {
  name: string;
  email: string;
  city: string;
  address: string;
}

/** Has a sign-in code texted to a registered number; `status` 2 means the number is unknown. */
export const sendSignInCode = (server: ServerClient, phone: string): Promise<HttpResult> =>
  server.post('send_login_otp', { phone });

/** The join request: the reply is a bare number, and a code is texted either way. */
export const requestJoinCode = (server: ServerClient, phone: string): Promise<HttpResult> =>
  server.post('joinus', { phone });

export const checkJoinCode = (server: ServerClient, code: string, phone: string): Promise<HttpResult> =>
  server.post('check_join_otp', { phone_otp: code, phone });

export const checkSignInCode = (server: ServerClient, code: string, phone: string): Promise<HttpResult> =>
  server.post('check_otp_register', { phone_otp: code, phone });

/** Registers the number the join code check has just verified in this session. */
export const registerCustomer = (
  server: ServerClient,
  phone: string,
  profile: ProfileFields,
): Promise<HttpResult> => server.post('register', { ...profile, phone });

/** `user` is the kit's `getUserDetails`: the server answers only when it names the session's user. */
export const saveProfile = (
  server: ServerClient,
  user: Fields,
  profile: ProfileFields,
): Promise<HttpResult> => server.post('edit_profile', { ...user, ...profile });

export const uploadProfilePicture = (server: ServerClient, user: Fields, file: File): Promise<HttpResult> =>
  server.upload('upload_profile_pic', user, { field: 'image', file, fileName: file.name || 'picture' });

export const endSession = (server: ServerClient): Promise<HttpResult> => server.post('logout');
