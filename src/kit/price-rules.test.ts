import { describe, expect, it } from 'vitest';
import { badgeFigure, discountOf, hasStock, indexCart, leadingInteger } from './price-rules.ts';

describe('card rules', () => {
  it.each([
    ['99.5', '120', 16.666, '16'],
    ['150', '100', -50, '-50'],
    ['100', '100', 0, '0'],
    ['100', '100.5', 0, '0'],
    ['80', '100.9', 19.82, '19'],
    ['100', '', 0, '0'],
    ['100', '0', 0, '0'],
    ['abc', '100', 0, '0'],
  ])('price %s and old price %s give a discount of about %d, shown as %s', (price, old, discount, figure) => {
    expect(discountOf(price, old)).toBeCloseTo(discount, 2);
    expect(badgeFigure(discountOf(price, old))).toBe(figure);
  });

  it.each([
    ['0', false],
    ['00', false],
    ['', false],
    [' ', false],
    ['0.0', false],
    ['0,0', true],
    ['0,3', true],
    ['5', true],
  ])('the whole stock text %j shows the product: %s', (quantity, shown) => {
    expect(hasStock(quantity)).toBe(shown);
  });

  it.each([
    ['007', '7'],
    ['7abc', '7'],
    [7, '7'],
    ['0', '0'],
    ['00', '0'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['A7', undefined],
    [' 7', undefined],
    ['-7', undefined],
    [null, undefined],
  ])('reads %j as the integer %s', (code, integer) => {
    expect(leadingInteger(code)).toBe(integer);
  });

  it('lets the last matching line win and matches sizes as text', () => {
    const cart = indexCart([
      { product_code: '7', product_size: '1 kg', product_quantity: '2' },
      { product_code: '007', product_size: '1 kg', product_quantity: '5' },
      { product_code: '7', product_size: '1 KG', product_quantity: '9' },
      { product_code: 'x', product_size: '1 kg', product_quantity: '4' },
    ]);
    expect(cart.quantityOf('7', '1 kg')).toBe('5');
    expect(cart.quantityOf(7, '1 KG')).toBe('9');
    expect(cart.quantityOf('7', '500 g')).toBeUndefined();
    expect(cart.quantityOf('x', '1 kg')).toBeUndefined();
  });
});
