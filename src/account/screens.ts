import './account.css';
import type { Screen } from '../foundation/screen.ts';
import { addmember } from './addmember.ts';
import { editProfile } from './edit-profile.ts';
import { login } from './login.ts';
import { loginBackup } from './login-backup.ts';
import { profile } from './profile.ts';
import { regEm } from './reg-em.ts';
import { registerScreen } from './register.ts';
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
