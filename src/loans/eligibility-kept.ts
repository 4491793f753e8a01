import type { VolatileKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import { isRecord } from '../foundation/server.ts';
import { readStoredRecord } from '../kit/stored-json.ts';
import { type Applicant, EMPLOYMENT_KINDS, type EmploymentKind } from './loan-cost.ts';

/**
 * What the eligibility screen worked out, kept in the volatile store for this run only (it never
 * leaves the phone): what he told it, and each policy's eligible amount in paise (0 where he does
 * not qualify), so the offers list can keep the offers he qualifies for.
 */
export interface KeptEligibility {
  applicant: Applicant;
  amounts: Record<string, number>;
}

type Volatile = TextStore<VolatileKey>;

const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

function applicantOf(value: unknown): Applicant | undefined {
  if (!isRecord(value)) return undefined;
  const record = value;
  const monthlyIncomePaise = whole(record.monthlyIncomePaise);
  const existingEmiPaise = whole(record.existingEmiPaise);
  const age = whole(record.age);
  const employment = (EMPLOYMENT_KINDS as readonly unknown[]).includes(record.employment)
    ? (record.employment as EmploymentKind)
    : undefined;
  const city = typeof record.city === 'string' ? record.city : undefined;
  if (
    monthlyIncomePaise === undefined ||
    existingEmiPaise === undefined ||
    age === undefined ||
    employment === undefined ||
    city === undefined
  ) {
    return undefined;
  }
  return { monthlyIncomePaise, existingEmiPaise, employment, age, city };
}

export function readEligibility(volatile: Volatile): KeptEligibility | undefined {
  const record = readStoredRecord(volatile.get('loan_eligibility'));
  if (!record) return undefined;
  const applicant = applicantOf(record.applicant);
  const amounts = record.amounts;
  if (!applicant || !isRecord(amounts)) return undefined;
  const kept: Record<string, number> = {};
  for (const [id, amount] of Object.entries(amounts)) {
    const paise = whole(amount);
    if (paise !== undefined) kept[id] = paise;
  }
  return { applicant, amounts: kept };
}

export function writeEligibility(volatile: Volatile, kept: KeptEligibility): void {
  volatile.set('loan_eligibility', JSON.stringify(kept));
}

/** Whether the offers list shows only the offers he qualifies for. */
export const qualifyFilterOn = (volatile: Volatile): boolean =>
  volatile.get('loan_offer_filter') === 'qualify';

export function setQualifyFilter(volatile: Volatile, on: boolean): void {
  if (on) volatile.set('loan_offer_filter', 'qualify');
  else volatile.remove('loan_offer_filter');
}
