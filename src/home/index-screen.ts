import { html } from 'lit-html';
import type { Screen } from '../foundation/screen.ts';

/** The home screen. Its sections are filled by the server on every opening. */
export const index: Screen = {
  name: 'index',
  frame: { title: 'Kestrava Finance', menu: true, footer: 'loan', call: true },
  view: () => html`<section class="panel">
    <h2>Welcome to Kestrava Finance</h2>
    <p class="muted">Loans from our partner banks, compared in one place.</p>
  </section>`,
};
