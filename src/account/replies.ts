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
