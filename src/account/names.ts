/** The screens of this subsystem that are built; the catalogue loads them from ./screens.ts. */
export const screenNames: readonly string[] = [
  'login',
  'verify-otp',
  'join-otp',
  'addmember',
  'register',
  'login_backup',
  'reg_em',
  'profile',
  'edit-profile',
];
