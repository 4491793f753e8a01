import { drnNumber } from '../../core/loan-numbers.ts';
import type { Db } from '../index.ts';
import { DEMO_CUSTOMER_PHONE } from './foundation.ts';

interface PolicySeed {
  name: string;
  type: keyof typeof LOAN_PICTURES;
  min: string;
  max: string;
  years: [string, string];
  eligibility: string;
}

/** One picture a type of loan; every policy of that type shows it. */
const LOAN_PICTURES = {
  'Personal Loan': 'loan-personal.svg',
  'Home Loan': 'loan-home.svg',
  'Vehicle Loan': 'loan-vehicle.svg',
  'Education Loan': 'loan-education.svg',
  'Business Loan': 'loan-business.svg',
  'Gold Loan': 'loan-gold.svg',
} as const;

const salaried =
  'Salaried or self-employed Indian residents aged 21 to 60 with a monthly income of at least Rs. 25,000 and a credit score of 700 or more.';
const homeBuyer =
  'Indian residents aged 23 to 65 buying, building or renovating a home, with proof of income for the last two years.';
const student =
  'Indian students admitted to a recognised course in India or abroad, with a parent or guardian as co-applicant.';
const business =
  'Proprietors, partnerships and private limited companies in business for at least three years, with audited accounts.';
const gold = 'Any Indian resident aged 18 or more who pledges gold ornaments of 18 to 22 carat purity.';
const vehicle =
  'Salaried or self-employed Indian residents aged 21 to 65 buying a new or used car or two-wheeler.';

/** Six banks with policies, and one (the last) that offers none yet. */
const BANKS: { name: string; image: string; policies: PolicySeed[] }[] = [
  {
    name: 'Sahyadri Cooperative Bank',
    image: 'bank-sahyadri.svg',
    policies: [
      {
        name: 'Sahyadri Personal Loan',
        type: 'Personal Loan',
        min: '10.50',
        max: '16.00',
        years: ['1', '5'],
        eligibility: salaried,
      },
      {
        name: 'Sahyadri Griha Home Loan',
        type: 'Home Loan',
        min: '8.40',
        max: '9.65',
        years: ['5', '30'],
        eligibility: homeBuyer,
      },
      {
        name: 'Sahyadri Gold Loan',
        type: 'Gold Loan',
        min: '9.00',
        max: '12.50',
        years: ['1', '3'],
        eligibility: gold,
      },
    ],
  },
  {
    name: 'Narmada National Bank',
    image: 'bank-narmada.svg',
    policies: [
      {
        name: 'Narmada Car Loan',
        type: 'Vehicle Loan',
        min: '8.75',
        max: '11.20',
        years: ['1', '7'],
        eligibility: vehicle,
      },
      {
        name: 'Narmada Vidya Education Loan',
        type: 'Education Loan',
        min: '9.15',
        max: '11.75',
        years: ['3', '15'],
        eligibility: student,
      },
    ],
  },
  {
    name: 'Vidarbha Gramin Bank',
    image: 'bank-vidarbha.svg',
    policies: [
      {
        name: 'Kisan Gold Loan',
        type: 'Gold Loan',
        min: '7.00',
        max: '9.50',
        years: ['1', '2'],
        eligibility: gold,
      },
      {
        name: 'Gramin Personal Loan',
        type: 'Personal Loan',
        min: '11.00',
        max: '17.25',
        years: ['1', '4'],
        eligibility: salaried,
      },
      {
        name: 'Gramin Two-Wheeler Loan',
        type: 'Vehicle Loan',
        min: '10.25',
        max: '13.00',
        years: ['1', '4'],
        eligibility: vehicle,
      },
      {
        name: 'Gramin Awas Home Loan',
        type: 'Home Loan',
        min: '8.60',
        max: '9.90',
        years: ['5', '25'],
        eligibility: homeBuyer,
      },
    ],
  },
  {
    name: 'Konkan Mercantile Bank',
    image: 'bank-konkan.svg',
    policies: [
      {
        name: 'Konkan Business Loan',
        type: 'Business Loan',
        min: '11.50',
        max: '18.00',
        years: ['1', '5'],
        eligibility: business,
      },
      {
        name: 'Konkan Home Loan',
        type: 'Home Loan',
        min: '8.50',
        max: '9.75',
        years: ['5', '30'],
        eligibility: homeBuyer,
      },
    ],
  },
  {
    name: 'Deccan Commercial Bank',
    image: 'bank-deccan.svg',
    policies: [
      {
        name: 'Deccan Express Personal Loan',
        type: 'Personal Loan',
        min: '10.99',
        max: '15.49',
        years: ['1', '5'],
        eligibility: salaried,
      },
      {
        name: 'Deccan MSME Loan',
        type: 'Business Loan',
        min: '9.80',
        max: '14.60',
        years: ['1', '7'],
        eligibility: business,
      },
      {
        name: 'Deccan Scholar Loan',
        type: 'Education Loan',
        min: '8.95',
        max: '10.80',
        years: ['5', '15'],
        eligibility: student,
      },
      {
        name: 'Deccan Auto Loan',
        type: 'Vehicle Loan',
        min: '8.65',
        max: '10.90',
        years: ['1', '7'],
        eligibility: vehicle,
      },
      {
        name: 'Deccan Suvarna Gold Loan',
        type: 'Gold Loan',
        min: '8.25',
        max: '11.00',
        years: ['1', '3'],
        eligibility: gold,
      },
    ],
  },
  {
    name: 'Malwa Urban Bank',
    image: 'bank-malwa.svg',
    policies: [
      {
        name: 'Malwa Home Loan',
        type: 'Home Loan',
        min: '8.45',
        max: '9.55',
        years: ['5', '30'],
        eligibility: homeBuyer,
      },
      {
        name: 'Malwa Personal Loan',
        type: 'Personal Loan',
        min: '10.75',
        max: '16.50',
        years: ['1', '5'],
        eligibility: '',
      },
    ],
  },
  { name: 'Godavari Sahakari Bank', image: 'bank-godavari.svg', policies: [] },
];

/**
 * The demo customer's applications, one in each state, oldest first. The first policy of the
 * first bank stays free, so his first road ends in an application, not in a refusal.
 */
export const DEMO_APPLICATIONS: { policy: string; status: string; at: number }[] = [
  { policy: 'Narmada Car Loan', status: 'Rejected', at: Date.UTC(2025, 10, 4, 6, 0) },
  { policy: 'Sahyadri Gold Loan', status: 'Approved', at: Date.UTC(2025, 11, 12, 5, 30) },
  { policy: 'Konkan Home Loan', status: 'Under Review', at: Date.UTC(2026, 0, 6, 9, 15) },
  { policy: 'Gramin Personal Loan', status: 'Pending', at: Date.UTC(2026, 0, 10, 11, 45) },
];

export function seedLoans(db: Db): void {
  const bank = db.prepare('INSERT INTO banks (name, image, position) VALUES (?, ?, ?)');
  const policy = db.prepare(
    `INSERT INTO loan_policies (bank_id, name, type, image, min_interest, max_interest, eligibility, min_duration, max_duration, position)
     VALUES (@bank_id, @name, @type, @image, @min, @max, @eligibility, @min_years, @max_years, @position)`,
  );
  const policyIds = new Map<string, number>();
  BANKS.forEach((entry, position) => {
    const bankId = Number(bank.run(entry.name, entry.image, position).lastInsertRowid);
    entry.policies.forEach((seed, index) => {
      const id = policy.run({
        bank_id: bankId,
        name: seed.name,
        type: seed.type,
        image: LOAN_PICTURES[seed.type],
        min: seed.min,
        max: seed.max,
        eligibility: seed.eligibility,
        min_years: seed.years[0],
        max_years: seed.years[1],
        position: index,
      }).lastInsertRowid;
      policyIds.set(seed.name, Number(id));
    });
  });

  const customer = db
    .prepare<
      [string],
      { id: number; name: string; email: string; phone: string; city: string; address: string }
    >('SELECT id, name, email, phone, city, address FROM users WHERE phone = ?')
    .get(DEMO_CUSTOMER_PHONE);
  if (!customer) return;
  const application = db.prepare(
    `INSERT INTO loan_applications (id, drn_no, user_id, loan_id, name, email, phone, city, address, loan_status, created_at)
     VALUES (@id, @drn_no, @user_id, @loan_id, @name, @email, @phone, @city, @address, @loan_status, @created_at)`,
  );
  DEMO_APPLICATIONS.forEach((seed, index) => {
    const id = index + 1;
    application.run({
      id,
      drn_no: drnNumber(id, seed.at),
      user_id: customer.id,
      loan_id: policyIds.get(seed.policy),
      name: customer.name,
      email: customer.email,
      phone: customer.phone,
      city: customer.city,
      address: customer.address,
      loan_status: seed.status,
      created_at: seed.at,
    });
  });
}

/** A policy's terms in rupees (as a bank's rate card states them); stored in paise. */
interface TermsSeed {
  amount: [number, number];
  /** Processing fee: basis points of the amount, then its floor and cap in rupees. */
  fee: [number, number, number];
  other: number;
  rate: 'Fixed' | 'Floating';
}

const POLICY_TERMS: Record<string, TermsSeed> = {
  'Sahyadri Personal Loan': {
    amount: [50_000, 25_00_000],
    fee: [200, 1_999, 25_000],
    other: 500,
    rate: 'Fixed',
  },
  'Sahyadri Griha Home Loan': {
    amount: [5_00_000, 5_00_00_000],
    fee: [35, 3_000, 15_000],
    other: 2_500,
    rate: 'Floating',
  },
  'Sahyadri Gold Loan': { amount: [10_000, 25_00_000], fee: [50, 250, 5_000], other: 0, rate: 'Fixed' },
  'Narmada Car Loan': { amount: [1_00_000, 50_00_000], fee: [75, 2_500, 10_000], other: 700, rate: 'Fixed' },
  'Narmada Vidya Education Loan': {
    amount: [1_00_000, 75_00_000],
    fee: [50, 0, 10_000],
    other: 0,
    rate: 'Floating',
  },
  'Kisan Gold Loan': { amount: [10_000, 20_00_000], fee: [25, 100, 2_000], other: 0, rate: 'Fixed' },
  'Gramin Personal Loan': {
    amount: [25_000, 10_00_000],
    fee: [250, 1_500, 15_000],
    other: 300,
    rate: 'Fixed',
  },
  'Gramin Two-Wheeler Loan': {
    amount: [30_000, 3_00_000],
    fee: [100, 1_000, 3_000],
    other: 250,
    rate: 'Fixed',
  },
  'Gramin Awas Home Loan': {
    amount: [3_00_000, 75_00_000],
    fee: [50, 2_500, 10_000],
    other: 1_500,
    rate: 'Floating',
  },
  'Konkan Business Loan': {
    amount: [2_00_000, 1_00_00_000],
    fee: [150, 5_000, 50_000],
    other: 2_000,
    rate: 'Floating',
  },
  'Konkan Home Loan': {
    amount: [5_00_000, 3_00_00_000],
    fee: [40, 5_000, 20_000],
    other: 2_000,
    rate: 'Fixed',
  },
  'Deccan Express Personal Loan': {
    amount: [50_000, 40_00_000],
    fee: [150, 2_499, 20_000],
    other: 0,
    rate: 'Fixed',
  },
  'Deccan MSME Loan': {
    amount: [1_00_000, 2_00_00_000],
    fee: [100, 5_000, 75_000],
    other: 1_000,
    rate: 'Floating',
  },
  'Deccan Scholar Loan': { amount: [2_00_000, 1_00_00_000], fee: [0, 0, 0], other: 0, rate: 'Floating' },
  'Deccan Auto Loan': { amount: [1_00_000, 75_00_000], fee: [50, 2_000, 8_000], other: 500, rate: 'Fixed' },
  'Deccan Suvarna Gold Loan': { amount: [5_000, 30_00_000], fee: [30, 200, 3_000], other: 0, rate: 'Fixed' },
  'Malwa Home Loan': {
    amount: [5_00_000, 2_00_00_000],
    fee: [25, 2_000, 10_000],
    other: 1_000,
    rate: 'Floating',
  },
  'Malwa Personal Loan': { amount: [50_000, 15_00_000], fee: [199, 999, 9_999], other: 0, rate: 'Fixed' },
};

const PENAL_CHARGES =
  'Rs. 500 for each instalment not paid by its due date, plus 2% a year on the overdue amount for the days it stays unpaid. Penal charges are not added to the interest rate and bear no interest themselves.';

const GRIEVANCE_OFFICERS: Record<string, string> = {
  'Sahyadri Cooperative Bank':
    'Smt. Meera Kulkarni, Grievance Redressal Officer, 020-4000 1100, grievance@sahyadri.example.in',
  'Narmada National Bank':
    'Shri Alok Verma, Principal Nodal Officer, 0755-400 2200, nodal.officer@narmada.example.in',
  'Vidarbha Gramin Bank':
    'Shri Prakash Wankhede, Grievance Redressal Officer, 0712-400 3300, grievance@vidarbha.example.in',
  'Konkan Mercantile Bank':
    'Smt. Sunita Naik, Grievance Redressal Officer, 022-4000 4400, care@konkan.example.in',
  'Deccan Commercial Bank':
    'Shri Imran Shaikh, Principal Nodal Officer, 040-4000 5500, nodal@deccan.example.in',
  'Malwa Urban Bank':
    'Smt. Kavita Joshi, Grievance Redressal Officer, 0731-400 6600, grievance@malwa.example.in',
  'Godavari Sahakari Bank':
    'Shri Ramesh Patil, Grievance Redressal Officer, 0253-400 7700, grievance@godavari.example.in',
};

/**
 * The demo policies' terms, by policy name. A seeding step of its own, so a data set seeded before
 * policies had terms gets them too.
 */
export function seedLoanTerms(db: Db): void {
  const terms = db.prepare(
    `UPDATE loan_policies SET min_amount_paise = @min, max_amount_paise = @max, processing_fee_bp = @fee_bp,
            processing_fee_min_paise = @fee_min, processing_fee_max_paise = @fee_max,
            other_charges_paise = @other, interest_type = @rate, penal_charges = @penal
      WHERE name = @name`,
  );
  for (const [name, seed] of Object.entries(POLICY_TERMS)) {
    terms.run({
      name,
      min: seed.amount[0] * 100,
      max: seed.amount[1] * 100,
      fee_bp: seed.fee[0],
      fee_min: seed.fee[1] * 100,
      fee_max: seed.fee[2] * 100,
      other: seed.other * 100,
      rate: seed.rate,
      penal: PENAL_CHARGES,
    });
  }
  const officer = db.prepare(
    'UPDATE loan_policies SET grievance_officer = ? WHERE bank_id IN (SELECT id FROM banks WHERE name = ?)',
  );
  for (const [bank, text] of Object.entries(GRIEVANCE_OFFICERS)) officer.run(text, bank);
}

const DAY = 24 * 60 * 60 * 1000;

/** How each demo application got to its state: the states before it, days after the receipt. */
const DEMO_HISTORIES: Record<string, [string, number][]> = {
  Rejected: [
    ['Pending', 0],
    ['Under Review', 2],
    ['Rejected', 9],
  ],
  Approved: [
    ['Pending', 0],
    ['Under Review', 1],
    ['Approved', 6],
  ],
  'Under Review': [
    ['Pending', 0],
    ['Under Review', 3],
  ],
  Pending: [['Pending', 0]],
};

/**
 * The demo applications' timelines, replacing whatever a data set seeded before states were kept
 * had guessed for them. A seeding step of its own, like the terms.
 */
export function seedLoanHistories(db: Db): void {
  const applications = db.prepare<[string], { id: number; loan_status: string; created_at: number }>(
    'SELECT id, loan_status, created_at FROM loan_applications WHERE drn_no = ?',
  );
  const clear = db.prepare('DELETE FROM loan_application_states WHERE application_id = ?');
  const insert = db.prepare(
    'INSERT INTO loan_application_states (application_id, state, at) VALUES (?, ?, ?)',
  );
  DEMO_APPLICATIONS.forEach((seed, index) => {
    const row = applications.get(drnNumber(index + 1, seed.at));
    if (!row) return;
    clear.run(row.id);
    const history = DEMO_HISTORIES[row.loan_status] ?? [['Pending', 0]];
    for (const [state, days] of history)
      insert.run(row.id, state, row.created_at + days * DAY + days * 3_600_000);
  });
}

/** A policy's criteria as a bank's rate card states them: income in rupees, FOIR in per cent. */
interface CriteriaSeed {
  income: number;
  ages: [number, number];
  kinds: 'salaried,self-employed' | 'salaried' | 'self-employed';
  foir: number;
  cities?: string;
}

const POLICY_CRITERIA: Record<string, CriteriaSeed> = {
  'Sahyadri Personal Loan': { income: 25_000, ages: [21, 60], kinds: 'salaried,self-employed', foir: 50 },
  'Gramin Personal Loan': { income: 25_000, ages: [21, 60], kinds: 'salaried,self-employed', foir: 45 },
  'Deccan Express Personal Loan': {
    income: 25_000,
    ages: [21, 60],
    kinds: 'salaried,self-employed',
    foir: 55,
  },
  'Malwa Personal Loan': {
    income: 20_000,
    ages: [21, 58],
    kinds: 'salaried',
    foir: 50,
    cities: 'Indore, Bhopal, Ujjain',
  },
  'Sahyadri Griha Home Loan': { income: 35_000, ages: [23, 65], kinds: 'salaried,self-employed', foir: 60 },
  'Gramin Awas Home Loan': { income: 20_000, ages: [23, 65], kinds: 'salaried,self-employed', foir: 50 },
  'Konkan Home Loan': { income: 40_000, ages: [23, 65], kinds: 'salaried,self-employed', foir: 55 },
  'Malwa Home Loan': { income: 30_000, ages: [23, 65], kinds: 'salaried,self-employed', foir: 50 },
  'Sahyadri Gold Loan': { income: 0, ages: [18, 75], kinds: 'salaried,self-employed', foir: 50 },
  'Kisan Gold Loan': { income: 0, ages: [18, 75], kinds: 'salaried,self-employed', foir: 50 },
  'Deccan Suvarna Gold Loan': { income: 0, ages: [18, 75], kinds: 'salaried,self-employed', foir: 50 },
  'Narmada Car Loan': { income: 30_000, ages: [21, 65], kinds: 'salaried,self-employed', foir: 50 },
  'Gramin Two-Wheeler Loan': { income: 12_000, ages: [21, 65], kinds: 'salaried,self-employed', foir: 50 },
  'Deccan Auto Loan': { income: 25_000, ages: [21, 65], kinds: 'salaried,self-employed', foir: 50 },
  'Narmada Vidya Education Loan': {
    income: 20_000,
    ages: [18, 35],
    kinds: 'salaried,self-employed',
    foir: 50,
  },
  'Deccan Scholar Loan': { income: 25_000, ages: [18, 35], kinds: 'salaried,self-employed', foir: 50 },
  'Konkan Business Loan': { income: 50_000, ages: [25, 65], kinds: 'self-employed', foir: 50 },
  'Deccan MSME Loan': { income: 40_000, ages: [25, 65], kinds: 'self-employed', foir: 55 },
};

/** What early repayment costs, by how the rate is set: floating-rate loans to individuals carry none. */
const EARLY_REPAYMENT: Record<'Fixed' | 'Floating', { foreclosure: string; part: string }> = {
  Fixed: {
    foreclosure:
      '4% of the principal outstanding, plus GST, once 6 instalments are paid; none when the loan is closed from your own funds after 24 instalments.',
    part: 'Up to 25% of the principal outstanding once a year without charge; 2% plus GST on any more.',
  },
  Floating: {
    foreclosure: 'None: a floating-rate loan may be closed early at any time without a charge.',
    part: 'None: any part of a floating-rate loan may be repaid early without a charge.',
  },
};

const GOLD_EARLY_REPAYMENT = {
  foreclosure: 'None: the loan may be repaid in full at any time and the gold is returned.',
  part: 'None: any part may be repaid at any time.',
};

/** Cooling-off periods longer than the three days every policy gives. */
const COOLING_OFF_DAYS: Record<string, number> = {
  'Sahyadri Personal Loan': 5,
  'Deccan Express Personal Loan': 7,
  'Deccan Auto Loan': 7,
  'Konkan Business Loan': 5,
};

/** How long each bank usually takes to decide, in working days. */
const DECISION_DAYS: Record<string, number> = {
  'Sahyadri Cooperative Bank': 3,
  'Narmada National Bank': 5,
  'Vidarbha Gramin Bank': 7,
  'Konkan Mercantile Bank': 4,
  'Deccan Commercial Bank': 2,
  'Malwa Urban Bank': 5,
  'Godavari Sahakari Bank': 7,
};

/**
 * The demo policies' eligibility criteria, early-repayment charges and cooling-off periods, and the
 * banks' decision times. A seeding step of its own, so a data set seeded before them gets them too.
 */
export function seedLoanCriteria(db: Db): void {
  const criteria = db.prepare(
    `UPDATE loan_policies SET min_monthly_income_paise = @income, min_age = @min_age, max_age = @max_age,
            employment_kinds = @kinds, foir_bp = @foir, cities = @cities
      WHERE name = @name`,
  );
  for (const [name, seed] of Object.entries(POLICY_CRITERIA)) {
    criteria.run({
      name,
      income: seed.income * 100,
      min_age: seed.ages[0],
      max_age: seed.ages[1],
      kinds: seed.kinds,
      foir: seed.foir * 100,
      cities: seed.cities ?? '',
    });
  }
  const rights = db.prepare(
    `UPDATE loan_policies SET foreclosure_charges = @foreclosure, part_prepayment_charges = @part,
            cooling_off_days = @days
      WHERE id = @id`,
  );
  const policies = db
    .prepare<[], { id: number; name: string; type: string; interest_type: 'Fixed' | 'Floating' }>(
      'SELECT id, name, type, interest_type FROM loan_policies',
    )
    .all();
  for (const policy of policies) {
    const early = policy.type === 'Gold Loan' ? GOLD_EARLY_REPAYMENT : EARLY_REPAYMENT[policy.interest_type];
    rights.run({ id: policy.id, ...early, days: COOLING_OFF_DAYS[policy.name] ?? 3 });
  }
  const decision = db.prepare('UPDATE banks SET decision_days = ? WHERE name = ?');
  for (const [bank, days] of Object.entries(DECISION_DAYS)) decision.run(days, bank);
}
