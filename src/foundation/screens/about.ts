import { html } from 'lit-html';
import type { Screen } from '../screen.ts';

export const about: Screen = {
  name: 'about',
  frame: { title: 'About Us', back: 'goBack', footer: 'loan', call: true },
  view: () => html`<article class="panel prose">
    <h2>Kestrava Finance Pvt Ltd</h2>
    <p>
      Kestrava Finance is a loan-finance company that brings the loan policies of trusted partner banks to your
      phone. We started with a simple idea: comparing a loan should be as easy as comparing prices in a shop.
    </p>
    <p>
      We value plain words and honest numbers. Every policy shows its interest range, its eligibility and its
      duration as the bank gives them, so you decide with the full picture in front of you.
    </p>
    <p>
      Through our partners we offer personal, home, vehicle, education, business and gold loans. You can open a
      policy, apply in a few steps and follow each application under My Loans until the bank decides.
    </p>
    <p>
      We treat your details with care. We ask only for what an application needs, share it only with the bank you
      apply to, and keep you informed at every step. Borrow what you can repay; we are here to help you plan.
    </p>
    <p>
      Have a question or need help choosing? Call us or chat with us from the bar below; our team is glad to guide
      you to the policy that suits you.
    </p>
    <p class="welcome-line"><strong>Welcome to Kestrava Finance.</strong></p>
  </article>`,
};
