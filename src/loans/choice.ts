import type { VolatileKey } from '../foundation/keys.ts';
import type { TextStore } from '../foundation/platform/stores.ts';
import { readStoredRecord } from '../kit/stored-json.ts';
import type { LoanChoice } from './loan-cost.ts';

/**
 * What the customer chose for a policy in the calculator, kept for this run so the Key Facts, the
 * application form and a step back all see the same amount, tenure and rate.
 */
export interface PolicyChoice extends LoanChoice {
  policyId: string;
}

/** The Key Facts Statement he was shown for a choice: its version and when. */
export interface SeenKeyFacts extends PolicyChoice {
  version: string;
  seenAt: number;
}

type Volatile = TextStore<VolatileKey>;

const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;

function choiceOf(record: Record<string, unknown> | undefined): PolicyChoice | undefined {
  if (!record || typeof record.policyId !== 'string') return undefined;
  const amountPaise = whole(record.amountPaise);
  const months = whole(record.months);
  const rateBp = whole(record.rateBp);
  if (amountPaise === undefined || months === undefined || rateBp === undefined) return undefined;
  return { policyId: record.policyId, amountPaise, months, rateBp };
}

/** The stored choice for this policy; another policy's choice is no choice for this one. */
export function readChoice(volatile: Volatile, policyId: string): PolicyChoice | undefined {
  const choice = choiceOf(readStoredRecord(volatile.get('loan_choice')));
  return choice && choice.policyId === policyId ? choice : undefined;
}

export function writeChoice(volatile: Volatile, choice: PolicyChoice): void {
  const { policyId, amountPaise, months, rateBp } = choice;
  volatile.set('loan_choice', JSON.stringify({ policyId, amountPaise, months, rateBp }));
}

export const sameChoice = (a: PolicyChoice, b: PolicyChoice): boolean =>
  a.policyId === b.policyId &&
  a.amountPaise === b.amountPaise &&
  a.months === b.months &&
  a.rateBp === b.rateBp;

/** The Key Facts seen for exactly this choice, or undefined when he has not seen them. */
export function readSeenKeyFacts(volatile: Volatile, choice: PolicyChoice): SeenKeyFacts | undefined {
  const record = readStoredRecord(volatile.get('loan_key_facts_seen'));
  const seen = choiceOf(record);
  if (!record || !seen || !sameChoice(seen, choice)) return undefined;
  const seenAt = whole(record.seenAt);
  if (typeof record.version !== 'string' || seenAt === undefined) return undefined;
  return { ...seen, version: record.version, seenAt };
}

export function writeSeenKeyFacts(volatile: Volatile, seen: SeenKeyFacts): void {
  volatile.set('loan_key_facts_seen', JSON.stringify(seen));
}
