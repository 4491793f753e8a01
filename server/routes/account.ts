import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type {} from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { TProperties } from 'typebox';
import { sessionEnded } from '../core/auth.ts';
import { endpoint, type RouteModule } from '../core/deps.ts';
import { clockTime, Refusal } from '../core/errors.ts';
import { line, lines } from '../core/fields.ts';
import { integer, object, REFUSAL, type Schema, text } from '../core/replies.ts';
import { insertUser } from '../core/users.ts';
import { written } from '../db/index.ts';
import { type UserRow, userRepository } from '../db/users.ts';
import { normalCode, recordReferrer, referrerByCode } from '../wallet/referrals.ts';
import { createCodeStore, type SendRefusal } from './account-codes.ts';
import { MAX_PICTURE_BYTES, pictureType } from './account-pictures.ts';

/** How long after its code check a joining number may still be registered. */
export const REGISTER_WINDOW_MS = 10 * 60 * 1000;

/** The user record as the sign-in check reads it under `details`; `id` becomes the record's `userid`. */
function details(user: UserRow) {
  return {
    id: String(user.id),
    username: user.username,
    name: user.name,
    email: user.email,
    phone: user.phone,
    status: user.status,
    city: user.city,
    address: user.address,
    pincode: user.pincode,
    profile_pic: user.profile_pic,
    bv_credit: user.bv_credit,
    franchise_id: user.franchise_id,
    sponsor_id: user.sponsor_id,
  };
}

/** The user record's fields as `details` carries them, in the order `details()` builds them. */
const RECORD_FIELDS = {
  username: text,
  name: text,
  email: text,
  phone: text,
  status: text,
  city: text,
  address: text,
  pincode: text,
  profile_pic: text,
  bv_credit: text,
  franchise_id: text,
  sponsor_id: text,
};
const DETAILS = object({ id: text, ...RECORD_FIELDS });
const SIGNED_IN = object({ status: integer, msg: text, details: DETAILS });
const PLAIN = object({ status: integer, msg: text });
const PROFILE_FORM = { name: line, email: line, city: line, address: lines };

const PHONE = /^\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const INVALID_PHONE = 'Please enter a valid 10-digit phone number.';
export const TOO_MANY_SENDS = 'Too many codes were sent to this number.';
export const TOO_MANY_WRONG = 'The code was entered wrongly too often.';
export const TOO_MANY_FROM_HERE = 'Too many codes were asked for from this connection.';
export const SENDING_BUSY = 'Too many codes are being sent right now.';
const tryAgainAt = (text: string, at: number) => `${text} Please try again at ${clockTime(at)}.`;
export const SIGN_IN_AGAIN = 'Please sign in again.';
export const UNKNOWN_REFERRAL = 'This referral code is not known. Please check it, or leave the field empty.';
export const CONFIRM_PHONE_FIRST = 'Please confirm your phone number with a one-time code first.';

const smsText = (code: string) =>
  `Your Kestrava Finance code is ${code}. It is valid for 5 minutes. Never share it with anyone.`;

/** The profile fields a customer fills in, checked; a text for the first one that is wrong. */
function profileFields(
  fields: Partial<Record<keyof typeof PROFILE_FORM, string>>,
): { ok: true; values: Pick<UserRow, 'name' | 'email' | 'city' | 'address'> } | { ok: false; msg: string } {
  const name = (fields.name ?? '').trim();
  const email = (fields.email ?? '').trim();
  const city = (fields.city ?? '').trim();
  const address = (fields.address ?? '').trim();
  if (!name || name.length > 100) return { ok: false, msg: 'Please enter your name.' };
  if (email.length > 254 || !EMAIL.test(email))
    return { ok: false, msg: 'Please enter a valid e-mail address.' };
  if (!city || city.length > 100) return { ok: false, msg: 'Please enter your city.' };
  if (!address || address.length > 500) return { ok: false, msg: 'Please enter your address.' };
  return { ok: true, values: { name, email, city, address } };
}

/**
 * Sign-in and joining by one-time code, registration, the profile and its picture, sign-out.
 *
 * Replies of the contract's own endpoints are exactly what the app reads (`joinus` a bare
 * number; the code checks `status` with `details`, or `userDetails` and `id`). The kit's own
 * endpoints answer `{ status, msg }` with, on success, `details` (the user record as the
 * sign-in check has it) or `profile_pic`. A number that has had its codes for the hour gets
 * HTTP 429, so that no reply of the code senders can be read as "sent".
 */
export const accountRoutes: RouteModule = async (app, deps) => {
  const { db, sessions, sms } = deps;
  const codes = createCodeStore(db, deps.now);
  const users = userRepository(db);
  const form = <const F extends TProperties>(fields: F, reply: Schema) => ({ form: fields, reply });
  const findByPhone = users.byPhone;

  codes.purge();
  const fromOneAddress = app.createRateLimit({
    max: deps.sendLimits.perAddressPerHour,
    timeWindow: 3_600_000,
  });
  const fromEveryone = app.createRateLimit({
    max: deps.sendLimits.perMinute,
    timeWindow: 60_000,
    keyGenerator: () => 'every address',
  });
  const numberRefusal = (refused: SendRefusal) =>
    new Refusal(
      429,
      tryAgainAt(refused.reason === 'pause' ? TOO_MANY_WRONG : TOO_MANY_SENDS, refused.retryAt),
      refused.retryAt,
    );

  /**
   * Sends a new code, or throws the refusal (HTTP 429, with when to try again). Every limit is
   * asked before the code is hashed, so a refused request costs next to nothing: the client's
   * address first (it is counted even when refused), then the number, then all sends together.
   */
  const sendCode = async (request: FastifyRequest, phone: string): Promise<void> => {
    const address = await fromOneAddress(request);
    if (!address.isAllowed && address.isExceeded) {
      const at = deps.now() + address.ttl;
      throw new Refusal(429, tryAgainAt(TOO_MANY_FROM_HERE, at), at);
    }
    const allowed = codes.mayIssue(phone);
    if (!allowed.ok) throw numberRefusal(allowed);
    const everyone = await fromEveryone(request);
    if (!everyone.isAllowed && everyone.isExceeded) {
      const at = deps.now() + everyone.ttl;
      throw new Refusal(429, tryAgainAt(SENDING_BUSY, at), at);
    }
    const issued = await codes.issue(phone);
    if (!issued.ok) throw numberRefusal(issued);
    await sms.send(phone, smsText(issued.code));
  };

  // Kit endpoint: sends a sign-in code to a registered number. `status` 2: the number is unknown.
  endpoint(app, 'send_login_otp', form({ phone: line }, PLAIN), async (request) => {
    const phone = (request.body.phone ?? '').trim();
    if (!PHONE.test(phone)) return { status: 0, msg: INVALID_PHONE };
    if (!findByPhone(phone)) return { status: 2, msg: 'This number is not registered yet.' };
    await sendCode(request, phone);
    return { status: 1, msg: 'Otp sent' };
  });

  // A bare number: 1 for a number that has no account yet, 2 for a registered one; a code goes to both.
  endpoint(app, 'joinus', form({ phone: line }, integer), async (request, reply) => {
    const phone = (request.body.phone ?? '').trim();
    if (!PHONE.test(phone)) return reply.code(400).send({ status: 0, msg: INVALID_PHONE });
    const known = findByPhone(phone) !== undefined;
    await sendCode(request, phone);
    return known ? 2 : 1;
  });

  // Sign-in check: `status` 1 with `details`, or 0 when the code or the number is not accepted.
  endpoint(
    app,
    'check_otp_register',
    form({ phone: line, phone_otp: line }, SIGNED_IN),
    async (request, reply) => {
      const fields = request.body;
      const phone = (fields.phone ?? '').trim();
      const user = PHONE.test(phone) ? findByPhone(phone) : undefined;
      if (!user || !(await codes.verify(phone, (fields.phone_otp ?? '').trim()))) {
        return { status: 0, msg: 'Invalid otp' };
      }
      sessions.open(request, reply, { userId: user.id });
      return { status: 1, msg: 'Login successful', details: details(user) };
    },
  );

  // Join check: `status` 1 signs a registered number in; 2 leaves an unknown one verified for `register`.
  const joined = object({ status: integer, msg: text, id: text, userDetails: object(RECORD_FIELDS) });
  endpoint(app, 'check_join_otp', form({ phone: line, phone_otp: line }, joined), async (request, reply) => {
    const fields = request.body;
    const phone = (fields.phone ?? '').trim();
    if (!PHONE.test(phone) || !(await codes.verify(phone, (fields.phone_otp ?? '').trim()))) {
      return { status: 0, msg: 'Invalid otp' };
    }
    const user = findByPhone(phone);
    if (!user) {
      sessions.open(request, reply, { verifiedPhone: phone });
      return { status: 2, msg: 'Please complete your registration' };
    }
    sessions.open(request, reply, { userId: user.id });
    const { id, ...record } = details(user);
    return { status: 1, msg: 'Login successful', id, userDetails: record };
  });

  // Kit endpoint: registers the number this session has just verified, and signs it in; an
  // optional `referral` code (another customer's username) records who brought him.
  endpoint(
    app,
    'register',
    form({ phone: line, referral: line, ...PROFILE_FORM }, SIGNED_IN),
    (request, reply) => {
      const fields = request.body;
      const phone = (fields.phone ?? '').trim();
      const session = sessions.read(request);
      const verified =
        session !== undefined &&
        phone !== '' &&
        session.verifiedPhone === phone &&
        session.verifiedAt !== null &&
        deps.now() - session.verifiedAt <= REGISTER_WINDOW_MS;
      if (!verified) return { status: 0, msg: CONFIRM_PHONE_FIRST };
      const checked = profileFields(fields);
      if (!checked.ok) return { status: 0, msg: checked.msg };
      if (findByPhone(phone)) return { status: 0, msg: 'This number is already registered. Please sign in.' };
      const code = fields.referral ?? '';
      const referrer = referrerByCode(db, code);
      if (normalCode(code) !== '' && referrer === undefined) return { status: 0, msg: UNKNOWN_REFERRAL };
      // The customer and who referred him are written together, or neither is.
      const id = db.transaction(() => {
        const created = insertUser(db, { ...checked.values, phone }, deps.now());
        if (referrer !== undefined) recordReferrer(db, created, referrer, deps.now());
        return created;
      })();
      sessions.open(request, reply, { userId: id });
      return {
        status: 1,
        msg: 'Registered',
        details: details(written(users.byId(id))),
      };
    },
  );

  // Kit endpoint: changes the session's own user's name, e-mail, city and address.
  endpoint(app, 'edit_profile', form({ user_name: line, ...PROFILE_FORM }, SIGNED_IN), (request, reply) => {
    const fields = request.body;
    const user = sessions.user(request, fields.user_name);
    if (!user) return sessionEnded(reply, { status: 0, msg: SIGN_IN_AGAIN });
    const checked = profileFields(fields);
    if (!checked.ok) return { status: 0, msg: checked.msg };
    users.updateProfile(user.id, checked.values);
    return { status: 1, msg: 'Profile updated', details: details(written(users.byId(user.id))) };
  });

  // Kit endpoint, multipart: `user_name` and the picture in `image`; answers the new `profile_pic`.
  // The multipart form is read part by part below, so it has no body schema.
  const pictureReply = object({ status: integer, msg: text, profile_pic: text });
  const pictureSchema = { response: { 200: pictureReply, '4xx': REFUSAL, '5xx': REFUSAL } };
  app.post('/appcode/upload_profile_pic.php', { schema: pictureSchema }, async (request, reply) => {
    if (!request.isMultipart()) return { status: 0, msg: 'Please choose a picture.' };
    let part: MultipartFile | undefined;
    try {
      part = await request.file();
    } catch {
      return { status: 0, msg: 'Please choose a picture.' };
    }
    if (!part) return { status: 0, msg: 'Please choose a picture.' };
    const named = (part.fields.user_name as MultipartValue<unknown> | undefined)?.value;
    const user = sessions.user(request, typeof named === 'string' ? named : undefined);
    if (!user) {
      part.file.resume();
      return sessionEnded(reply, { status: 0, msg: SIGN_IN_AGAIN });
    }
    // Booked before a byte is read, so parallel uploads cannot pass the hour's limits together.
    let booking: number;
    try {
      booking = deps.uploads.book(user.id, MAX_PICTURE_BYTES);
    } catch (refusal) {
      part.file.resume();
      throw refusal;
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch {
      deps.uploads.cancel(booking);
      return { status: 0, msg: 'The picture is larger than 6 MB. Please choose a smaller one.' };
    }
    const type = pictureType(bytes);
    if (!type) {
      deps.uploads.cancel(booking);
      return { status: 0, msg: 'Please choose a JPEG, PNG, GIF or WebP picture.' };
    }
    const name = await deps.uploads.write(bytes, type);
    // The old name is read where it is replaced: of uploads racing each other, each removes the
    // file of the one before it, and only the last one's file stays.
    const old = db.transaction(() => {
      const previous = users.pictureOf(user.id);
      users.updatePicture(user.id, name);
      deps.uploads.settle(booking, bytes.length);
      return previous;
    })();
    await deps.uploads.remove(old);
    return { status: 1, msg: 'Picture updated', profile_pic: name };
  });

  // Kit endpoint: ends the session, whether or not it was still live.
  endpoint(app, 'logout', form({}, PLAIN), (request, reply) => {
    sessions.close(request, reply);
    return { status: 1, msg: 'Signed out' };
  });
};
