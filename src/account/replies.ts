/**
 * The account replies as the app reads them, for the app's data functions and the stand-in
 * server's routes alike (types only). Fields stay text, as the contract sends them.
 */

/**
 * What every account reply carries. `status` is kept only when it is a number: these endpoints
 * are compared exactly, so the text "1" is no success (the server sends numbers).
 */
export type StatusReply = { status: number | undefined; msg: string };

/** `register` and `edit_profile`: the stored user record comes back under `details`. */
export type ProfileReply = StatusReply & { details: Record<string, unknown> | undefined };

/** `upload_profile_pic`: the file name the server gave the picture. */
export type PictureReply = StatusReply & { profile_pic: string };

/** What a sign-in code check comes to: a wrong code, a reply with no user to store, or the user. */
export type SignInCheck =
  | { outcome: 'wrong' }
  | { outcome: 'no-record' }
  | { outcome: 'signed-in'; details: Record<string, unknown> };

/** What a join code check comes to: joined with the new user, a number to register, or a wrong code. */
export type JoinCheck =
  | { outcome: 'joined'; id: unknown; userDetails: Record<string, unknown> }
  | { outcome: 'no-record' }
  | { outcome: 'register' }
  | { outcome: 'wrong' };
