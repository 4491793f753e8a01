import { type Parsed, parseReply } from '../foundation/parsed.ts';
import type { Fields } from '../foundation/platform/http.ts';
import type { ServerClient } from '../foundation/screen.ts';
import { fieldOf, isRecord, isStatusLoosely, listOf, textOf } from '../foundation/server.ts';
import type { JoinCheck, PictureReply, ProfileReply, SignInCheck, StatusReply } from './replies.ts';

export type { JoinCheck, PictureReply, ProfileReply, SignInCheck, StatusReply } from './replies.ts';

/** The exact reading of `status`: only a number counts, so "1" as text is not success. */
export function statusReplyOf(data: unknown): StatusReply {
  const status = fieldOf(data, 'status');
  return { status: typeof status === 'number' ? status : undefined, msg: textOf(fieldOf(data, 'msg')) };
}

function profileReplyOf(data: unknown): ProfileReply {
  const details = fieldOf(data, 'details');
  return { ...statusReplyOf(data), details: isRecord(details) ? details : undefined };
}

/** The profile fields a customer fills in on `register` and `edit-profile`. */
export interface ProfileFields {
  name: string;
  email: string;
  city: string;
  address: string;
}

/** Has a sign-in code texted to a registered number; `status` 2 means the number is unknown. */
export const sendSignInCode = (server: ServerClient, phone: string): Promise<Parsed<StatusReply>> =>
  parseReply(server.post('send_login_otp', { phone }), statusReplyOf);

/**
 * The join request: the reply is a bare number (1 for a new number, 2 for a registered one), and a
 * code is texted either way, so any JSON reply reads as a code sent and no `status` rule applies.
 */
export const requestJoinCode = (server: ServerClient, phone: string): Promise<Parsed<true>> =>
  parseReply(server.post('joinus', { phone }), () => true);

/**
 * The code checks are direct requests whose `status` has come both as a number and as text, so it
 * is read loosely here. Status 1 joins with the `userDetails` record, 2 leads to registration.
 */
export const checkJoinCode = (
  server: ServerClient,
  code: string,
  phone: string,
): Promise<Parsed<JoinCheck>> =>
  parseReply(server.post('check_join_otp', { phone_otp: code, phone }), (reply): JoinCheck => {
    if (isStatusLoosely(reply, 1)) {
      const userDetails = fieldOf(reply, 'userDetails');
      return isRecord(userDetails)
        ? { outcome: 'joined', id: fieldOf(reply, 'id'), userDetails }
        : { outcome: 'no-record' };
    }
    return isStatusLoosely(reply, 2) ? { outcome: 'register' } : { outcome: 'wrong' };
  });

/**
 * Status 0 (number or text) is a wrong code. Every other status signs in, except a server failure
 * (99) or a reply with no record to store: taking those as success would store a broken user
 * record and report a sign-in.
 */
export const checkSignInCode = (
  server: ServerClient,
  code: string,
  phone: string,
): Promise<Parsed<SignInCheck>> =>
  parseReply(server.post('check_otp_register', { phone_otp: code, phone }), (reply): SignInCheck => {
    if (isStatusLoosely(reply, 0)) return { outcome: 'wrong' };
    const details = fieldOf(reply, 'details');
    if (isStatusLoosely(reply, 99) || !isRecord(details)) return { outcome: 'no-record' };
    return { outcome: 'signed-in', details };
  });

/** Registers the number the join code check has just verified in this session; `referral` is the code of whoever invited him (may be empty). */
export const registerCustomer = (
  server: ServerClient,
  phone: string,
  profile: ProfileFields,
  referral = '',
): Promise<Parsed<ProfileReply>> =>
  parseReply(server.post('register', { ...profile, phone, referral }), profileReplyOf);

/** `user` is the kit's `getUserDetails`: the server answers only when it names the session's user. */
export const saveProfile = (
  server: ServerClient,
  user: Fields,
  profile: ProfileFields,
): Promise<Parsed<ProfileReply>> =>
  parseReply(server.post('edit_profile', { ...user, ...profile }), profileReplyOf);

export const uploadProfilePicture = (
  server: ServerClient,
  user: Fields,
  file: File,
): Promise<Parsed<PictureReply>> =>
  parseReply(
    server.upload('upload_profile_pic', user, { field: 'image', file, fileName: file.name || 'picture' }),
    (data) => ({ ...statusReplyOf(data), profile_pic: textOf(fieldOf(data, 'profile_pic')) }),
  );

/** The referral figures as the screen stores them: the first element of the reply's `value`. */
export interface ReferralFigures {
  person: string;
  amount: string;
  minOrder: string;
  /** A product of numbers, whether the server sent them as numbers or as text: 3 × "50" is 150. */
  maxAmount: string;
}

/** The referral figures; undefined when the reply's `value` list has no first element. */
export const fetchReferralFigures = (server: ServerClient): Promise<Parsed<ReferralFigures | undefined>> =>
  parseReply(server.post('fetch_refer_amount', {}), (data) => {
    const first = listOf(data, 'value')[0];
    if (first === undefined) return undefined;
    const person = fieldOf(first, 'refer_person');
    const amount = fieldOf(first, 'refer_amount');
    return {
      person: textOf(person),
      amount: textOf(amount),
      minOrder: textOf(fieldOf(first, 'min_order_amount')),
      maxAmount: String(Number(person) * Number(amount)),
    };
  });
