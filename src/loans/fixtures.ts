/** The smallest replies that show each point, spread from one base record. */

import { signedInAs } from '../test/signed-in.ts';

export const policy = {
  id: 7,
  loanname: 'Sahyadri Personal Loan',
  typeofloan: 'Personal Loan',
  bankloanimage: 'loan-personal.svg',
  mininterestpercentage: '10.50',
  maxinterestpercentage: '16.00',
  loaneligibilitycriteria: 'Salaried residents aged 21 to 60.',
  loanminduration: '1',
  loanmaxduration: '5',
};

export const HOSTILE = '<img src=x onerror="alert(1)"><b>bold</b>';

/** A user record as the sign-in code check stores it. */
export const user = {
  userid: '42',
  username: 'KF2001',
  name: 'Ravi Deshmukh',
  email: 'ravi@example.in',
  phone: '9822012345',
  status: '1',
  city: 'Pune',
  address: '4 FC Road, Pune',
  pincode: '411004',
  profile_pic: '',
};

export const signedIn = signedInAs(user);

export const application = {
  loanname: 'Sahyadri Personal Loan',
  drn_no: 'DRN2026000004',
  typeofloan: 'Personal Loan',
  order_date: '10-01-2026',
  loan_status: 'Pending',
};

/** The same policy with the lending terms the calculator prices it by. */
export const pricedPolicy = {
  ...policy,
  bankname: 'Sahyadri Cooperative Bank',
  loanminamountpaise: String(50_000_00),
  loanmaxamountpaise: String(25_00_000_00),
  processingfeebp: '100',
  processingfeeminpaise: String(1_000_00),
  processingfeemaxpaise: String(10_000_00),
  otherchargespaise: String(500_00),
  penalcharges: 'Rs. 500 for each instalment paid late.',
  interesttype: 'Fixed',
  grievanceofficer: 'Smt. Meera Kulkarni',
};
