import { describe, expect, it } from 'vitest';
import { delayed, openScreen, transportFailure } from '../test/open-screen.ts';

const admin = [{ Phone: '9876543210', order_amount: '499', landing: 'splash.png' }, { Phone: 'ignored' }];

describe('landing', () => {
  it.each([
    ['the server answers', admin],
    ['the server fails', transportFailure],
    ['the server never answers', undefined],
  ])('opens index 5 s after opening when %s', async (_case, reply) => {
    const replies = reply === undefined ? {} : { admin: reply };
    const screen = await openScreen('landing', { replies });
    await screen.advance(4999);
    expect(screen.navigations).toEqual([]);
    await screen.advance(1);
    expect(screen.navigations).toEqual(['index']);
  });

  it('sends the admin request twice and shows the splash picture from the image root', async () => {
    const screen = await openScreen('landing', { replies: { admin } });
    expect(screen.requestsTo('admin')).toHaveLength(2);
    expect(screen.get<HTMLImageElement>('.splash-image').src).toBe('http://server.test/img/splash.png');
    expect(screen.root.querySelectorAll('.cube-face')).toHaveLength(4);
    expect(screen.text('.cube')).toContain('Pellucor Distributors Pvt Ltd');
    expect(screen.persistent.get('admin_phone')).toBe('9876543210');
    expect(screen.persistent.get('order_amount')).toBe('499');
  });

  it('stays a plain background when the admin request fails', async () => {
    const screen = await openScreen('landing', { replies: { admin: transportFailure } });
    expect(screen.root.querySelector('.splash-image')).toBeNull();
    expect(screen.persistent.get('admin_phone')).toBeUndefined();
  });

  it('does not forward once the screen has been left', async () => {
    const screen = await openScreen('landing', { replies: { admin: delayed(6000, admin) } });
    screen.leave();
    await screen.advance(10000);
    expect(screen.navigations).toEqual([]);
    expect(screen.persistent.get('admin_phone')).toBeUndefined();
  });
});
