import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { Screen } from '../foundation/screen.ts';
import { notJson, openScreen, transportFailure } from '../test/open-screen.ts';

const admin = [
  { Phone: '9000012345', order_amount: '499', landing: 'x.png' },
  { Phone: '1111111111', order_amount: '1' },
];

const withSlots = (call: boolean, contact: boolean): Screen => ({
  name: 'probe',
  frame: { title: 'Probe', footer: 'none' },
  view: () =>
    html`${call ? html`<span data-slot="call">old call</span><span data-slot="call"></span>` : ''}${
      contact ? html`<span data-slot="contact">old chat</span>` : ''
    }`,
});

describe('admin contact fetch', () => {
  it('fills every call slot and the contact slot from the first record only', async () => {
    const screen = await openScreen('probe', { screen: withSlots(true, true), replies: { admin } });
    const calls = screen.root.querySelectorAll<HTMLAnchorElement>('[data-slot="call"] a');
    expect(calls).toHaveLength(2);
    expect([...calls].map((a) => a.href)).toEqual(['tel:+919000012345', 'tel:+919000012345']);
    expect(screen.text('[data-slot="call"]')).not.toContain('old call');
    const chat = screen.get<HTMLAnchorElement>('[data-slot="contact"] a');
    const url = new URL(chat.href);
    expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
    expect(url.searchParams.get('phone')).toBe('+919000012345+');
    expect(url.searchParams.get('text')).toBe('Hi, I would like to Order from whatsapp..');
    expect(chat.title).toBe('Contact Us On WhatsApp');
    expect(chat.target).toBe('_blank');
    expect(screen.text('[data-slot="contact"]')).toBe('Chat');
    expect(screen.persistent.snapshot()).toMatchObject({ admin_phone: '9000012345', order_amount: '499' });
  });

  it.each([
    ['a call slot alone', true, false, 1, 0],
    ['neither slot', false, false, 0, 0],
  ])('with %s stores the figures and fills what there is', async (_case, call, contact, calls, chats) => {
    const screen = await openScreen('probe', { screen: withSlots(call, contact), replies: { admin } });
    expect(screen.root.querySelectorAll('[data-slot="call"] a[href^="tel:"]').length).toBeGreaterThanOrEqual(
      calls,
    );
    expect(screen.root.querySelectorAll('[data-slot="contact"] a')).toHaveLength(chats);
    expect(screen.persistent.get('admin_phone')).toBe('9000012345');
  });

  it.each([
    ['transport failure', transportFailure],
    ['not JSON', notJson()],
    ['an empty array', []],
    ['an object', { Phone: '1' }],
  ])('leaves the slots and keys as they were on %s', async (_case, reply) => {
    const screen = await openScreen('probe', {
      screen: withSlots(true, true),
      replies: { admin: reply },
      persistent: { admin_phone: 'kept' },
    });
    expect(screen.text('[data-slot="contact"]')).toBe('old chat');
    expect(screen.persistent.get('admin_phone')).toBe('kept');
    expect(screen.persistent.get('order_amount')).toBeUndefined();
  });

  it('encodes a phone number that is not digits instead of letting it change the link', async () => {
    const screen = await openScreen('probe', {
      screen: withSlots(true, true),
      replies: { admin: [{ Phone: '1&text=evil#x', order_amount: '0' }] },
    });
    const url = new URL(screen.get<HTMLAnchorElement>('[data-slot="contact"] a').href);
    expect(url.searchParams.get('phone')).toBe('+911&text=evil#x+');
    expect(url.searchParams.get('text')).toBe('Hi, I would like to Order from whatsapp..');
    expect(url.hash).toBe('');
    expect(screen.get<HTMLAnchorElement>('[data-slot="call"] a').href).toBe('tel:+911%26text%3Devil%23x');
  });

  it('is sent on every screen that carries the shared script, and on none that does not', async () => {
    const about = await openScreen('about', { replies: { admin } });
    expect(about.requestsTo('admin')).toHaveLength(1);
    expect(about.requestsTo('all-city')).toHaveLength(1);
    expect(about.get('[data-slot="contact"] a').title).toBe('Contact Us On WhatsApp');
    const country = await openScreen('country', { replies: { admin } });
    expect(country.requestsTo('admin')).toHaveLength(0);
  });
});

describe('country', () => {
  it('sends one GET with the directory key from the settings and shows nothing', async () => {
    const screen = await openScreen('country', {
      settings: { countryDirectory: { url: 'https://directory.test/v1/countries', key: 'API_KEY' } },
      replies: { 'https://directory.test/v1/countries': [{ name: 'India' }] },
    });
    expect(screen.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: 'https://directory.test/v1/countries',
        headers: { 'X-CSCAPI-KEY': 'API_KEY' },
      }),
    ]);
    expect(screen.text()).toBe('');
  });
});
