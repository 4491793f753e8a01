import './account.css';
import type { Screen, SharedBehaviour } from '../foundation/screen.ts';
import { editProfile } from './edit-profile.ts';
import { regEm } from './guest-details.ts';
import { addmember } from './join.ts';
import { login } from './login.ts';
import { loginBackup } from './login-backup.ts';
import { profile } from './profile.ts';
import { registerScreen } from './register.ts';
import { behaviours as codeChecks } from './shared-behaviours.ts';
import { joinOtp, verifyOtp } from './verify-otp.ts';

export const screens: Record<string, Screen> = {
  login,
  'verify-otp': verifyOtp,
  'join-otp': joinOtp,
  addmember,
  register: registerScreen,
  login_backup: loginBackup,
  reg_em: regEm,
  profile,
  'edit-profile': editProfile,
};
/** The code checks serve the code fields of this subsystem's screens. */
export const behaviours: readonly SharedBehaviour[] = codeChecks;
