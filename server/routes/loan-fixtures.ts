/** What every application must carry for the bank: a well-formed PAN, income, employment and employer, and the consent. */
export const PARTICULARS = {
  monthly_income: String(75_000_00),
  employment: 'salaried',
  employer: 'Persistent Systems Ltd',
  pan: 'ABCPK1234F',
  consent: '1',
  consent_version: 'consent1',
} as const;
