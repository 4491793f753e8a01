import { logRejection } from '../foundation/reply.ts';
import type { ScreenContext } from '../foundation/screen.ts';
import { refusalMsg, textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import {
  CONSENT_VERSION,
  consentMissingText,
  DOCUMENT_KINDS,
  type DocumentKind,
  EMPLOYER_TEXT,
  EMPLOYMENT_TEXT,
  INCOME_TEXT,
  isPan,
  MAX_DOCUMENT_BYTES,
  PAN_TEXT,
  panOf,
} from './application-rules.ts';
import { readChoice, readSeenKeyFacts } from './choice.ts';
import {
  type ApplicantParticulars,
  type AppliedTerms,
  applyForLoan,
  type LoanApplication,
  type LoanApplyReply,
  uploadLoanDocument,
} from './data.ts';
import { EMPLOYMENT_KINDS } from './loan-cost.ts';

export const NEED_LOGIN_TEXT = 'Need To login';
export const NO_POLICY_ID_TEXT = 'This loan policy cannot be applied for. Please choose another one.';
export const NO_POLICY_CHOSEN_TEXT = 'Please choose a loan policy to apply for first.';
export const APPLY_FAILED_TEXT =
  'Your application could not be sent. Please check your connection and try again; your details are kept.';
export const READ_KEY_FACTS_TEXT =
  'Please read the Key Facts Statement for the amount and tenure you chose before you apply.';
export const documentTooLargeText = (label: string): string =>
  `The ${label.toLowerCase()} is larger than 6 MB. Please choose a smaller file.`;
export const documentFailedText = (label: string, why: string): string =>
  `Your ${label.toLowerCase()} was not attached: ${why} You can attach it from the application's page.`;
export const SIGN_IN_AGAIN_TEXT =
  'Please sign in again to apply for this loan. Your session has ended or belongs to another account.';

/** What the customer reads once the server has recorded the application. */
export function appliedText(reply: LoanApplyReply): string {
  const drn = reply.drn_no;
  const reference = drn === '' ? '' : ` Your reference number is ${drn}.`;
  return reply.already === '1'
    ? `You have already applied for this loan.${reference} You can follow it under My Loans.`
    : `Thank you, your loan application has been submitted.${reference} You can follow it under My Loans.`;
}

/** A policy record's id as the number the application is made for; NaN when it has none. */
export function policyIdOf(record: { id?: unknown }): number {
  const text = textOf(record.id).trim();
  return text === '' ? Number.NaN : Number(text);
}

/** Starts the application for a policy: its id goes to the form's hidden `loanid` through the volatile `loanid`. */
export function proceedTopayment(ctx: ScreenContext, id: number): void {
  // A record without a usable id would lead to a form the server can only refuse, after the typing.
  if (!Number.isFinite(id)) {
    logRejection(ctx, 'policy alert', ctx.dialogs.alert(NO_POLICY_ID_TEXT));
    return;
  }
  ctx.volatile.set('loanid', String(id));
  ctx.host.open('checkoutKestrava');
}

/**
 * Runs as the submit control is pressed, before the form is submitted: a signed-out customer is
 * told and sent to sign in, and the submission does not happen. True when a user is signed in.
 */
export function checkLoginuser(ctx: ScreenContext, event?: Event): boolean {
  if (ctx.kit.checkLogin()) return true;
  event?.preventDefault();
  logRejection(
    ctx,
    'sign-in alert',
    ctx.dialogs.alert(NEED_LOGIN_TEXT).then(() => ctx.host.open('login')),
  );
  return false;
}

type FormControl = HTMLInputElement | HTMLTextAreaElement;

const VISIBLE_FIELDS = ['name', 'email', 'phone', 'city', 'address'] as const;

function control(form: HTMLFormElement, name: keyof LoanApplication): FormControl | undefined {
  const element = form.elements.namedItem(name);
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : undefined;
}

/**
 * Fills the application form as it opens: the hidden `userid` from the user record and `loanid`
 * from the policy `proceedTopayment` chose; the visible fields from the user record, where the
 * record has them.
 */
export function fillLoanApplication(ctx: ScreenContext, form: HTMLFormElement): void {
  const user = readUserRecord(ctx.persistent);
  const userId = control(form, 'userid');
  if (userId) userId.value = textOf(user?.userid);
  const loanId = control(form, 'loanid');
  if (loanId) loanId.value = ctx.volatile.get('loanid') ?? '';
  if (!user) return;
  for (const name of VISIBLE_FIELDS) {
    const field = control(form, name);
    const value = textOf(user[name]);
    if (field && field.value === '' && value !== '') field.value = value;
  }
}

/** What the form holds for the bank, or the first thing missing from it, in the words the server uses too. */
function readParticulars(
  form: HTMLFormElement,
): { ok: true; value: ApplicantParticulars } | { ok: false; msg: string } {
  const value = (name: string) =>
    (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
  const consent = form.elements.namedItem('consent');
  const bank = form.dataset.bank ?? '';
  if (!(consent instanceof HTMLInputElement) || !consent.checked)
    return { ok: false, msg: consentMissingText(bank) };
  const pan = panOf(value('pan'));
  if (!isPan(pan)) return { ok: false, msg: PAN_TEXT };
  // Whole rupees as typed, "65,000" too.
  const digits = value('monthly_income').replace(/[,\s]/g, '');
  const income = /^\d{1,11}$/.test(digits) ? Number(digits) * 100 : Number.NaN;
  if (!(income > 0)) return { ok: false, msg: INCOME_TEXT };
  const employment = value('employment');
  if (!(EMPLOYMENT_KINDS as readonly string[]).includes(employment))
    return { ok: false, msg: EMPLOYMENT_TEXT };
  const employer = value('employer').trim();
  if (employer === '') return { ok: false, msg: EMPLOYER_TEXT };
  return {
    ok: true,
    value: {
      monthly_income: String(income),
      employment,
      employer,
      pan,
      consent: '1',
      consent_version: CONSENT_VERSION,
    },
  };
}

/** The documents picked on the form, by kind; too large a file is named before anything is sent. */
function readDocuments(
  form: HTMLFormElement,
): { ok: true; files: [DocumentKind, File][] } | { ok: false; msg: string } {
  const files: [DocumentKind, File][] = [];
  for (const kind of Object.keys(DOCUMENT_KINDS) as DocumentKind[]) {
    const input = form.elements.namedItem(`document_${kind}`);
    const file = input instanceof HTMLInputElement ? input.files?.[0] : undefined;
    if (!file) continue;
    if (file.size > MAX_DOCUMENT_BYTES)
      return { ok: false, msg: documentTooLargeText(DOCUMENT_KINDS[kind].label) };
    files.push([kind, file]);
  }
  return { ok: true, files };
}

/** Sends each picked document for the recorded application; the reasons of those that did not go. */
async function attachDocuments(
  ctx: ScreenContext,
  drn: string,
  files: readonly [DocumentKind, File][],
): Promise<string[]> {
  const problems: string[] = [];
  for (const [kind, file] of files) {
    const label = DOCUMENT_KINDS[kind].label;
    try {
      const result = await uploadLoanDocument(ctx.server, drn, kind, file, file.name || kind);
      if (result.ok && result.value?.ok) continue;
      const why =
        result.ok && result.value && !result.value.ok && result.value.msg !== ''
          ? result.value.msg
          : !result.ok && typeof refusalMsg(result) === 'string'
            ? (refusalMsg(result) as string)
            : 'it could not be sent.';
      problems.push(documentFailedText(label, why));
    } catch (error) {
      ctx.log('loan document upload failed', error);
      problems.push(documentFailedText(label, 'it could not be sent.'));
    }
  }
  return problems;
}

function readApplication(form: HTMLFormElement): LoanApplication {
  const value = (name: keyof LoanApplication) => control(form, name)?.value ?? '';
  return {
    name: value('name'),
    email: value('email'),
    phone: value('phone'),
    city: value('city'),
    address: value('address'),
    userid: value('userid'),
    loanid: value('loanid'),
  };
}

/**
 * The application form's submit handler: sends the seven fields, then confirms and opens My Loans.
 * On a refusal or a failure the customer is told and stays on the form with everything he typed.
 * While one submission is on its way, further taps send nothing.
 */
export async function submitLoanApplication(
  ctx: ScreenContext,
  form: HTMLFormElement,
  event?: Event,
): Promise<void> {
  event?.preventDefault();
  if (form.dataset.sending === 'true') return;
  // Enter in a field submits without the button's own check having been asked.
  if (!checkLoginuser(ctx)) return;
  const application = readApplication(form);
  if (application.loanid === '') {
    await ctx.dialogs.alert(NO_POLICY_CHOSEN_TEXT);
    return;
  }
  const particulars = readParticulars(form);
  if (!particulars.ok) {
    await ctx.dialogs.alert(particulars.msg);
    return;
  }
  const documents = readDocuments(form);
  if (!documents.ok) {
    await ctx.dialogs.alert(documents.msg);
    return;
  }
  // The calculator's amount and tenure travel with the application, with the Key Facts he read
  // for exactly them; terms without their Key Facts are not sent on.
  const choice = readChoice(ctx.volatile, application.loanid);
  let terms: AppliedTerms | undefined;
  if (choice) {
    const seen = readSeenKeyFacts(ctx.volatile, choice);
    if (!seen) {
      await ctx.dialogs.alert(READ_KEY_FACTS_TEXT);
      ctx.volatile.set('bankid', application.loanid);
      ctx.host.open('key_facts');
      return;
    }
    terms = {
      amount: String(choice.amountPaise),
      tenure: String(choice.months),
      rate: String(choice.rateBp),
      key_facts_version: seen.version,
      key_facts_seen_at: String(seen.seenAt),
    };
  }
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  form.dataset.sending = 'true';
  if (submit) submit.disabled = true;
  ctx.kit.showLoader();
  let reply: LoanApplyReply | undefined;
  let problems: string[] = [];
  try {
    // What he typed is never logged: only what went wrong with the request.
    const result = await applyForLoan(ctx.kit, application, particulars.value, terms);
    if (result.ok) reply = result.value;
    else ctx.log('loan application request failed', result.detail);
    if (reply?.status === 1 && reply.already !== '1' && reply.drn_no !== '') {
      problems = await attachDocuments(ctx, reply.drn_no, documents.files);
    }
  } catch (error) {
    ctx.log('loan application request failed', error);
  } finally {
    ctx.kit.removeLoader();
    delete form.dataset.sending;
    if (submit) submit.disabled = false;
  }
  if (reply === undefined) {
    await ctx.dialogs.alert(APPLY_FAILED_TEXT);
    return;
  }
  if (reply.status === 1) {
    await ctx.dialogs.alert([appliedText(reply), ...problems].join('\n\n'));
    if (reply.drn_no === '') {
      ctx.host.open('cart');
      return;
    }
    ctx.volatile.set('loan_drn', reply.drn_no);
    ctx.host.open('loan_application');
    return;
  }
  if (reply.status === 0) {
    await ctx.dialogs.alert(SIGN_IN_AGAIN_TEXT);
    return;
  }
  if (reply.status === 99) {
    await ctx.kit.unexpectedError();
    return;
  }
  await ctx.dialogs.alert(reply.msg === '' ? APPLY_FAILED_TEXT : reply.msg);
}
