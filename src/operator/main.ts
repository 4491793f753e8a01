import { html, nothing, render, type TemplateResult } from 'lit-html';
import {
  type Answer,
  type Application,
  type AuditEntry,
  actOnOrder,
  type ConsoleOrder,
  changePassword,
  fetchApplications,
  fetchAudit,
  fetchMe,
  fetchOrders,
  moveApplication,
  type Queue,
  receiptUrl,
  signIn,
  signOut,
} from './api.ts';
import './console.css';

type Tab = Queue | 'loans' | 'audit';

const TABS: { tab: Tab; label: string }[] = [
  { tab: 'review', label: 'Receipts to review' },
  { tab: 'pack', label: 'To pack' },
  { tab: 'ship', label: 'To ship' },
  { tab: 'deliver', label: 'To deliver' },
  { tab: 'loans', label: 'Loan applications' },
  { tab: 'audit', label: 'Audit' },
];

/** The one action each order list offers, besides cancelling. */
const NEXT_STEP: Record<Queue, { action: string; label: string }> = {
  review: { action: 'accept-receipt', label: 'Accept receipt' },
  pack: { action: 'pack', label: 'Mark packed' },
  ship: { action: 'ship', label: 'Mark shipped' },
  deliver: { action: 'deliver', label: 'Mark delivered' },
};

interface State {
  page: 'loading' | 'sign-in' | 'password' | 'work';
  name: string;
  tab: Tab;
  busy: boolean;
  message: string;
  done: string;
  orders: ConsoleOrder[];
  applications: Application[];
  loanStates: string[];
  audit: AuditEntry[];
}

const state: State = {
  page: 'loading',
  name: '',
  tab: 'review',
  busy: false,
  message: '',
  done: '',
  orders: [],
  applications: [],
  loanStates: [],
  audit: [],
};

const root = document.getElementById('console') as HTMLElement;
// The page's own "Loading…" is not lit's to replace.
root.textContent = '';
const when = (at: number) =>
  at
    ? new Date(at).toLocaleString('en-IN', {
        dateStyle: 'medium',
        timeStyle: 'short',
        timeZone: 'Asia/Kolkata',
      })
    : '';

function show(): void {
  render(view(), root);
}

/** Runs one request with the busy mark up, and sends a signed-out operator back to the sign-in. */
async function busy<T>(work: () => Promise<Answer<T>>): Promise<T | undefined> {
  state.busy = true;
  state.message = '';
  state.done = '';
  show();
  const answer = await work();
  state.busy = false;
  if (!answer.ok) {
    state.message = answer.msg;
    if (answer.signedOut) state.page = 'sign-in';
    show();
    return undefined;
  }
  show();
  return answer.value;
}

async function load(tab: Tab): Promise<void> {
  state.tab = tab;
  if (tab === 'loans') {
    const found = await busy(fetchApplications);
    if (found) {
      state.applications = found.applications;
      state.loanStates = found.states;
    }
  } else if (tab === 'audit') {
    state.audit = (await busy(fetchAudit)) ?? state.audit;
  } else {
    state.orders = (await busy(() => fetchOrders(tab))) ?? state.orders;
  }
  show();
}

const formValues = (event: Event): Record<string, string> => {
  event.preventDefault();
  const form = event.currentTarget as HTMLFormElement;
  return Object.fromEntries([...new FormData(form)].map(([key, value]) => [key, String(value)]));
};

/**
 * A tap's work, run on without waiting: should it fail all the same (its requests say what they
 * could not do themselves), the console log says why rather than the rejection going unseen.
 */
function act<A extends unknown[]>(work: (...args: A) => Promise<void>): (...args: A) => void {
  return (...args) => {
    work(...args).catch((error: unknown) => console.error('operator console action failed', error));
  };
}

async function onSignIn(event: Event): Promise<void> {
  const { name = '', password = '' } = formValues(event);
  const account = await busy(() => signIn(name.trim(), password));
  if (!account) return;
  state.name = account.name;
  state.page = account.mustChange ? 'password' : 'work';
  if (state.page === 'work') await load(state.tab);
  else show();
}

async function onPassword(event: Event): Promise<void> {
  const { current = '', next = '', again = '' } = formValues(event);
  if (next !== again) {
    state.message = 'The two new passwords differ.';
    show();
    return;
  }
  if (!(await busy(() => changePassword(current, next)))) return;
  state.page = 'work';
  await load(state.tab);
}

async function onSignOut(): Promise<void> {
  await busy(signOut);
  state.page = 'sign-in';
  state.name = '';
  show();
}

async function onOrderAction(event: Event, order: ConsoleOrder, action: string): Promise<void> {
  const fields = formValues(event);
  const moved = await busy(() => actOnOrder(order.uniqueId, action, fields));
  if (moved === undefined) return;
  await load(state.tab);
  const refund = moved.refund ? ` Refund of Rs.${moved.refund.amount}: ${moved.refund.state}.` : '';
  state.done = `${order.orderId} is now ${moved.state}.${refund}`;
  show();
}

async function onLoanMove(event: Event, application: Application): Promise<void> {
  const { state: next = '', note = '' } = formValues(event);
  const moved = await busy(() => moveApplication(application.drn, next, note));
  if (moved === undefined) return;
  await load('loans');
  state.done = `${application.drn} is now ${moved}.`;
  show();
}

function signInPage(): TemplateResult {
  return html`<h1>Operator sign-in</h1>
    <form class="panel" @submit=${act(onSignIn)}>
      <label>Name <input name="name" autocomplete="username" required maxlength="32" /></label>
      <label>Password <input name="password" type="password" autocomplete="current-password" required /></label>
      <button ?disabled=${state.busy}>Sign in</button>
    </form>`;
}

function passwordPage(): TemplateResult {
  return html`<h1>Set your own password</h1>
    <p>The password you were given works once. Choose one of at least 12 characters.</p>
    <form class="panel" @submit=${act(onPassword)}>
      <label>Password you were given
        <input name="current" type="password" autocomplete="current-password" required /></label>
      <label>New password
        <input name="next" type="password" autocomplete="new-password" minlength="12" required /></label>
      <label>New password again
        <input name="again" type="password" autocomplete="new-password" minlength="12" required /></label>
      <button ?disabled=${state.busy}>Save password</button>
    </form>`;
}

function orderStep(order: ConsoleOrder, queue: Queue): TemplateResult {
  const step = NEXT_STEP[queue];
  return html`<form class="step" @submit=${act((event: Event) => onOrderAction(event, order, step.action))}>
    ${
      queue === 'ship'
        ? html`<label>Carrier <input name="carrier" required maxlength="60" /></label>
            <label>Tracking number <input name="tracking" required maxlength="60" /></label>`
        : nothing
    }
    <button ?disabled=${state.busy}>${step.label}</button>
  </form>`;
}

/** Refusing a receipt and cancelling both need the reason the customer will read. */
function stopStep(order: ConsoleOrder, queue: Queue): TemplateResult {
  const [action, label] =
    queue === 'review' ? ['refuse-receipt', 'Refuse receipt'] : ['cancel', 'Cancel order'];
  return html`<form class="step stop" @submit=${act((event: Event) => onOrderAction(event, order, action))}>
    <label>Reason the customer reads <input name="reason" required maxlength="300" /></label>
    <button class="danger" ?disabled=${state.busy}>${label}</button>
  </form>`;
}

function orderCard(order: ConsoleOrder, queue: Queue): TemplateResult {
  return html`<li class="card">
    <h2>${order.orderId} <span class="state">${order.state}</span></h2>
    <p><strong>Rs.${order.amount}</strong> · ${order.method} · ${order.paymentState} · placed ${when(order.placedAt)}</p>
    <p>${order.customer} (${order.phone})</p>
    <p class="muted">${order.address}</p>
    ${order.deliverySlot ? html`<p>Delivery slot: ${order.deliverySlot}</p>` : nothing}
    <ul class="lines">
      ${order.lines.map((line) => html`<li>${line.quantity} × ${line.name} (${line.size})</li>`)}
    </ul>
    ${order.carrier ? html`<p>Shipped by ${order.carrier}, tracking number ${order.trackingNumber}</p>` : nothing}
    ${
      queue === 'review' && order.receipt
        ? html`<a href=${receiptUrl(order.receipt)} target="_blank" rel="noopener">
            <img class="receipt" src=${receiptUrl(order.receipt)} alt="Payment receipt of ${order.orderId}" />
          </a>`
        : nothing
    }
    ${orderStep(order, queue)} ${stopStep(order, queue)}
  </li>`;
}

function ordersPage(queue: Queue): TemplateResult {
  if (state.orders.length === 0) return html`<p>${state.busy ? 'Loading…' : 'No orders here.'}</p>`;
  return html`<ul class="cards">${state.orders.map((order) => orderCard(order, queue))}</ul>`;
}

function loansPage(): TemplateResult {
  if (state.applications.length === 0) return html`<p>${state.busy ? 'Loading…' : 'No applications.'}</p>`;
  return html`<ul class="cards">
    ${state.applications.map(
      (application) => html`<li class="card">
        <h2>${application.drn} <span class="state">${application.state}</span></h2>
        <p>${application.policy}, ${application.bank}</p>
        <p>${application.customer} (${application.phone}) · applied ${when(application.appliedAt)}</p>
        <form class="step" @submit=${act((event: Event) => onLoanMove(event, application))}>
          <label>New state
            <select name="state">
              ${state.loanStates
                .filter((entry) => entry !== application.state)
                .map((entry) => html`<option>${entry}</option>`)}
            </select>
          </label>
          <label>Note for the customer <input name="note" maxlength="300" /></label>
          <button ?disabled=${state.busy}>Save state</button>
        </form>
      </li>`,
    )}
  </ul>`;
}

function auditPage(): TemplateResult {
  return html`<table>
    <caption>Every action, newest first</caption>
    <thead><tr><th scope="col">When</th><th scope="col">Who</th><th scope="col">What</th><th scope="col">Subject</th><th scope="col">Detail</th></tr></thead>
    <tbody>
      ${state.audit.map(
        (entry) =>
          html`<tr><td>${when(entry.at)}</td><td>${entry.operator}</td><td>${entry.action}</td><td>${entry.subject}</td><td>${entry.detail}</td></tr>`,
      )}
    </tbody>
  </table>`;
}

function workPage(): TemplateResult {
  const tab = state.tab;
  return html`<header>
      <h1>Operator console</h1>
      <p>Signed in as ${state.name} <button class="link" @click=${act(onSignOut)}>Sign out</button></p>
    </header>
    <nav aria-label="Lists">
      ${TABS.map(
        (entry) =>
          html`<button aria-current=${entry.tab === tab ? 'page' : 'false'} @click=${act(() => load(entry.tab))}>${entry.label}</button>`,
      )}
    </nav>
    <section aria-busy=${state.busy ? 'true' : 'false'}>
      ${tab === 'loans' ? loansPage() : tab === 'audit' ? auditPage() : ordersPage(tab)}
    </section>`;
}

function view(): TemplateResult {
  const page =
    state.page === 'loading'
      ? html`<p>Loading…</p>`
      : state.page === 'sign-in'
        ? signInPage()
        : state.page === 'password'
          ? passwordPage()
          : workPage();
  return html`${page}
    <p class="busy" ?hidden=${!state.busy} role="status">Working…</p>
    <p class="error" role="alert">${state.message}</p>
    <p class="done" role="status">${state.done}</p>`;
}

async function start(): Promise<void> {
  const answer = await fetchMe();
  if (answer.ok) {
    state.name = answer.value.name;
    state.page = answer.value.mustChange ? 'password' : 'work';
    if (state.page === 'work') await load(state.tab);
  } else {
    state.page = 'sign-in';
  }
  show();
}

start().catch((error: unknown) => console.error('operator console failed to start', error));
