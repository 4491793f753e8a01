import './eligibility.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Screen, ScreenContext } from '../foundation/screen.ts';
import { textOf } from '../foundation/server.ts';
import { readUserRecord } from '../kit/user.ts';
import { writeChoice } from './choice.ts';
import { fetchEligibilityPolicies, type ListedPolicy } from './data.ts';
import {
  type KeptEligibility,
  readEligibility,
  setQualifyFilter,
  writeEligibility,
} from './eligibility-kept.ts';
import { amountPaiseOf } from './loan-calculator.ts';
import {
  type Applicant,
  assessEligibility,
  type Eligibility,
  EMPLOYMENT_KINDS,
  EMPLOYMENT_LABELS,
  type EmploymentKind,
  rupeesText,
} from './loan-cost.ts';

export const ELIGIBILITY_TITLE = 'Check eligibility';
export const ELIGIBILITY_HEADING = 'What you qualify for';
export const STAYS_ON_PHONE_TEXT =
  'What you enter here stays on this phone: it is not sent to us or to any bank unless you apply for a loan.';
export const CRITERIA_FAILED_TEXT =
  "The banks' criteria could not be loaded. Please check your connection and try again.";
export const INCOME_TEXT = 'Enter your monthly income in whole rupees.';
export const EMIS_TEXT = 'Enter what your existing EMIs come to a month, in whole rupees (0 if none).';
export const AGE_TEXT = 'Enter your age in whole years, from 18 to 100.';
export const CITY_TEXT = 'Enter the city you live in.';

type Field = 'income' | 'emis' | 'age' | 'city';

interface Assessed {
  policy: ListedPolicy;
  result: Eligibility;
}

/** What the form holds, or a message for each field that cannot be read. */
function readForm(form: HTMLFormElement): {
  applicant?: Applicant;
  messages: Partial<Record<Field, string>>;
} {
  const value = (name: string) =>
    (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
  const income = amountPaiseOf(value('income'));
  const emisText = value('emis').trim();
  const emis = emisText === '' ? 0 : amountPaiseOf(emisText);
  const ageText = value('age').trim();
  const age = /^\d{1,3}$/.test(ageText) ? Number(ageText) : Number.NaN;
  const city = value('city').trim();
  const employment = value('employment') as EmploymentKind;
  const messages: Partial<Record<Field, string>> = {};
  if (!(income > 0)) messages.income = INCOME_TEXT;
  if (!(emis >= 0)) messages.emis = EMIS_TEXT;
  if (!(age >= 18 && age <= 100)) messages.age = AGE_TEXT;
  if (city === '') messages.city = CITY_TEXT;
  if (Object.keys(messages).length > 0 || !EMPLOYMENT_KINDS.includes(employment)) return { messages };
  return {
    applicant: { monthlyIncomePaise: income, existingEmiPaise: emis, employment, age, city },
    messages,
  };
}

function showMessages(form: HTMLFormElement, messages: Partial<Record<Field, string>>): void {
  for (const field of ['income', 'emis', 'age', 'city'] as const) {
    const input = form.elements.namedItem(field) as HTMLInputElement | null;
    const note = form.querySelector(`[data-message="${field}"]`);
    if (note) note.textContent = messages[field] ?? '';
    if (input) {
      if (messages[field]) input.setAttribute('aria-invalid', 'true');
      else input.removeAttribute('aria-invalid');
    }
  }
}

/** Each policy against his figures; a policy without terms or criteria is left out rather than guessed at. */
export function assessAll(policies: readonly ListedPolicy[], applicant: Applicant): Assessed[] {
  return policies.flatMap((policy) =>
    policy.terms && policy.criteria
      ? [{ policy, result: assessEligibility(policy.terms, policy.criteria, applicant) }]
      : [],
  );
}

function openKeyFacts(ctx: ScreenContext, policy: ListedPolicy, amountPaise: number): void {
  if (!policy.terms) return;
  ctx.volatile.set('bankid', policy.id);
  writeChoice(ctx.volatile, {
    policyId: policy.id,
    amountPaise,
    months: policy.terms.maxMonths,
    rateBp: policy.terms.minRateBp,
  });
  ctx.host.open('key_facts');
}

function openDetails(ctx: ScreenContext, policy: ListedPolicy): void {
  ctx.volatile.set('bankid', policy.id);
  ctx.host.open('product_details');
}

function resultRow(ctx: ScreenContext, entry: Assessed, index: number): TemplateResult {
  const { policy, result } = entry;
  const nameId = `eligibility-name-${index}`;
  return html`<li class=${result.eligible ? 'eligibility-row eligible' : 'eligibility-row'}>
    <p class="eligibility-name"><strong id=${nameId}>${policy.loanname}</strong> <span class="muted">${policy.bankname}</span></p>
    ${
      result.eligible
        ? html`<p class="eligibility-verdict">You qualify for up to <strong>${rupeesText(result.amountPaise)}</strong></p>
            <p class="small muted">Over ${policy.terms?.maxMonths ?? ''} months at ${policy.mininterestpercentage}% a year, an EMI within the ${rupeesText(result.budgetPaise)} a month you can take on.</p>`
        : html`<p class="eligibility-verdict">Not eligible</p>
            <ul class="eligibility-reasons">
              ${result.reasons.map((reason) => html`<li>${reason}</li>`)}
            </ul>`
    }
    <div class="eligibility-actions">
      <button type="button" class="button" aria-describedby=${nameId} @click=${() => openDetails(ctx, policy)}>
        Details
      </button>
      ${
        result.eligible
          ? html`<button type="button" class="button primary" aria-describedby=${nameId}
              @click=${() => openKeyFacts(ctx, policy, result.amountPaise)}>Key Facts</button>`
          : nothing
      }
    </div>
  </li>`;
}

function showResults(ctx: ScreenContext, area: HTMLElement, assessed: readonly Assessed[]): void {
  const qualified = assessed.filter((entry) => entry.result.eligible).length;
  const toOffers = () => {
    setQualifyFilter(ctx.volatile, true);
    ctx.host.open('offer');
  };
  render(
    html`<h3 class="eligibility-summary" tabindex="-1">
        You qualify for ${qualified} of ${assessed.length} loans.
      </h3>
      ${
        qualified > 0
          ? html`<button type="button" class="button primary block" @click=${toOffers}>Offers I qualify for</button>`
          : html`<p>None of the partner banks' loans fits these figures yet. A co-applicant's income, or fewer EMIs, may change that.</p>`
      }
      <ol class="eligibility-list" aria-label="Every loan, and whether you qualify">
        ${assessed.map((entry, index) => resultRow(ctx, entry, index))}
      </ol>`,
    area,
  );
}

function keep(ctx: ScreenContext, applicant: Applicant, assessed: readonly Assessed[]): void {
  const amounts: KeptEligibility['amounts'] = {};
  for (const { policy, result } of assessed) amounts[policy.id] = result.eligible ? result.amountPaise : 0;
  writeEligibility(ctx.volatile, { applicant, amounts });
}

function formView(start: Partial<Applicant>, submit: (event: Event) => void): TemplateResult {
  const rupees = (paise: number | undefined) => (paise === undefined ? '' : String(paise / 100));
  const field = (name: Field, label: string, input: TemplateResult) => html`<div class="field">
    <label for=${`eligibility-${name}`}>${label}</label>
    ${input}
    <p class="field-message" id=${`eligibility-${name}-message`} data-message=${name} aria-live="polite"></p>
  </div>`;
  return html`<form class="eligibility-form" novalidate @submit=${submit}>
    ${field(
      'income',
      'Monthly income after tax (Rs.)',
      html`<input id="eligibility-income" name="income" inputmode="numeric" autocomplete="off"
        aria-describedby="eligibility-income-message" .value=${rupees(start.monthlyIncomePaise)} />`,
    )}
    ${field(
      'emis',
      'Existing EMIs a month (Rs.)',
      html`<input id="eligibility-emis" name="emis" inputmode="numeric" autocomplete="off"
        aria-describedby="eligibility-emis-message" .value=${rupees(start.existingEmiPaise ?? 0)} />`,
    )}
    <fieldset class="field eligibility-kinds">
      <legend>Employment</legend>
      ${EMPLOYMENT_KINDS.map(
        (kind) => html`<label class="choice">
          <input type="radio" name="employment" .value=${kind} ?checked=${(start.employment ?? 'salaried') === kind} />
          <span>${EMPLOYMENT_LABELS[kind]}</span>
        </label>`,
      )}
    </fieldset>
    ${field(
      'age',
      'Age (years)',
      html`<input id="eligibility-age" name="age" inputmode="numeric" autocomplete="off"
        aria-describedby="eligibility-age-message" .value=${start.age === undefined ? '' : String(start.age)} />`,
    )}
    ${field(
      'city',
      'City',
      html`<input id="eligibility-city" name="city" autocomplete="address-level2"
        aria-describedby="eligibility-city-message" .value=${start.city ?? ''} />`,
    )}
    <button type="submit" class="button primary block">Check what I qualify for</button>
  </form>`;
}

/**
 * The eligibility screen: his income, EMIs, employment, age and city in; for every policy of every
 * bank, whether he qualifies and for how much, or why not. The criteria come from the server with
 * the policies; the figures he types are weighed here and kept only in this run's volatile store.
 */
export const loanEligibility: Screen = {
  name: 'loan_eligibility',
  frame: { title: ELIGIBILITY_TITLE, back: 'goBack', footer: 'loan' },
  view: () => html`<section class="panel loan-eligibility" aria-labelledby="eligibility-heading">
    <h2 id="eligibility-heading">${ELIGIBILITY_HEADING}</h2>
    <p class="eligibility-private">${STAYS_ON_PHONE_TEXT}</p>
    <div data-area="eligibility-form"></div>
    <div data-area="eligibility-results" aria-live="polite"></div>
  </section>`,
  platformReady(ctx) {
    const formArea = ctx.main.querySelector<HTMLElement>('[data-area="eligibility-form"]');
    const results = ctx.main.querySelector<HTMLElement>('[data-area="eligibility-results"]');
    if (!formArea || !results) return;
    const kept = readEligibility(ctx.volatile);
    const user = readUserRecord(ctx.persistent);
    const start: Partial<Applicant> = kept?.applicant ?? {
      city: textOf(user?.city) || (ctx.persistent.get('city') ?? ''),
    };
    let policies: ListedPolicy[] | undefined;
    // Figures sent before the criteria have arrived are weighed as soon as they do.
    let waiting: Applicant | undefined = kept?.applicant;
    const assess = (applicant: Applicant) => {
      waiting = applicant;
      if (!policies) return;
      const assessed = assessAll(policies, applicant);
      keep(ctx, applicant, assessed);
      showResults(ctx, results, assessed);
      results.querySelector<HTMLElement>('.eligibility-summary')?.focus();
    };
    const submit = (event: Event) => {
      event.preventDefault();
      const form = event.currentTarget as HTMLFormElement;
      const { applicant, messages } = readForm(form);
      showMessages(form, messages);
      if (applicant) assess(applicant);
    };
    render(formView(start, submit), formArea);
    ctx.kit.showLoader();
    fetchEligibilityPolicies(ctx.server)
      .then((result) => {
        ctx.kit.removeLoader();
        if (!result.ok || result.value === undefined) {
          if (!result.ok) ctx.log('eligibility criteria failed', result.detail);
          render(html`<p class="notice" role="alert">${CRITERIA_FAILED_TEXT}</p>`, results);
          return;
        }
        policies = result.value;
        if (waiting) {
          const assessed = assessAll(policies, waiting);
          keep(ctx, waiting, assessed);
          showResults(ctx, results, assessed);
        }
      })
      .catch((error: unknown) => {
        ctx.kit.removeLoader();
        ctx.log('eligibility criteria failed', error);
        render(html`<p class="notice" role="alert">${CRITERIA_FAILED_TEXT}</p>`, results);
      });
  },
};
