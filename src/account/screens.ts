import './account.css';
import './wallet.css';
import type { Screen, SharedBehaviour } from '../foundation/screen.ts';
import { addMoney } from './add-money.ts';
import { editProfile } from './edit-profile.ts';
import { regEm } from './guest-details.ts';
import { addmember } from './join.ts';
import { login } from './login.ts';
import { loginBackup } from './login-backup.ts';
import { profile } from './profile.ts';
import { referEarn } from './refer-earn.ts';
import { registerScreen } from './register.ts';
import { behaviours as codeChecks } from './shared-behaviours.ts';
import { joinOtp, verifyOtp } from './verify-otp.ts';
import { success1, wallet } from './wallet.ts';
import { walletHistory } from './wallet-history.ts';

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
  'refer-earn': referEarn,
  wallet,
  success1,
  'add-money': addMoney,
  'wallet-history': walletHistory,
};
/** The code checks serve the code fields of this subsystem's screens. */
export const behaviours: readonly SharedBehaviour[] = codeChecks;
