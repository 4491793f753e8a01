import { describe, expect, it } from 'vitest';
import { createRazorpayProvider } from './razorpay.ts';

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A stand-in for the network: records each call and answers from the table, never going out. */
function stubbedFetch(answers: Record<string, { status?: number; body: unknown }>) {
  const calls: Call[] = [];
  const fetchImpl = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    calls.push({
      url,
      method,
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const answer = answers[`${method} ${url}`];
    if (!answer) throw new Error(`unexpected call ${method} ${url}`);
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  }) as typeof fetch;
  return { fetchImpl, calls };
}

const API = 'https://api.razorpay.com/v1';
const BASIC = `Basic ${Buffer.from('rzp_test_key:rzp_secret').toString('base64')}`;

describe('the hosted checkout adapter', () => {
  it('refunds a payment in full through the refunds API, with a key that makes a retry the same refund', async () => {
    const { fetchImpl, calls } = stubbedFetch({
      [`POST ${API}/payments/pay_29QQoUBi66xm2f/refund`]: {
        body: { id: 'rfnd_FgRAHdNOM4ZVbO', status: 'processed' },
      },
    });
    const provider = createRazorpayProvider('rzp_test_key', 'rzp_secret', fetchImpl);
    expect(await provider.refund('pay_29QQoUBi66xm2f', 23_900)).toEqual({ refundId: 'rfnd_FgRAHdNOM4ZVbO' });
    await provider.refund('pay_29QQoUBi66xm2f', 23_900);
    expect(calls).toHaveLength(2);
    expect(calls[0]).toMatchObject({
      method: 'POST',
      headers: { authorization: BASIC, 'x-refund-idempotency': 'refund-pay_29QQoUBi66xm2f' },
      body: { amount: 23_900, speed: 'normal' },
    });
    expect(calls[1]?.headers['x-refund-idempotency']).toBe(calls[0]?.headers['x-refund-idempotency']);
  });

  it("answers an order's captured payments only", async () => {
    const { fetchImpl, calls } = stubbedFetch({
      [`GET ${API}/orders/order_Abc/payments`]: {
        body: {
          entity: 'collection',
          count: 4,
          items: [
            { id: 'pay_failed', order_id: 'order_Abc', status: 'failed', amount: 23_900 },
            { id: 'pay_taken', order_id: 'order_Abc', status: 'captured', amount: 23_900 },
            { id: 'pay_held', order_id: 'order_Abc', status: 'authorized', amount: 23_900 },
            { id: 'pay_other', order_id: 'order_Other', status: 'captured', amount: 100 },
          ],
        },
      },
    });
    const provider = createRazorpayProvider('rzp_test_key', 'rzp_secret', fetchImpl);
    expect(await provider.status('order_Abc')).toEqual({
      captured: [{ paymentId: 'pay_taken', amountPaise: 23_900 }],
    });
    expect(calls[0]).toMatchObject({ method: 'GET', headers: { authorization: BASIC } });
  });

  it.each([
    ['a refusal', { status: 400, body: { error: { description: 'The amount must be at least INR 1.00' } } }],
    ['a reply without a refund id', { body: { entity: 'refund' } }],
  ])('fails a refund on %s, so it stays due, without the reply in the error', async (_case, answer) => {
    const { fetchImpl } = stubbedFetch({ [`POST ${API}/payments/pay_x/refund`]: answer });
    const provider = createRazorpayProvider('rzp_test_key', 'rzp_secret', fetchImpl);
    const error = await provider.refund('pay_x', 100).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('INR');
    expect(String(error)).not.toContain('rzp_secret');
  });
});
