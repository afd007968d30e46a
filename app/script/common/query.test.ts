/*
 * Typed text must stay inside its own query field, so q escapes just the characters with meaning
 * in a query, and withQuery joins pairs to a path with or without one.
 */
import { describe, expect, it } from 'vitest';
import { q, withQuery } from './query';

describe('q and withQuery', () => {
  it.each([
    ['A&b=c #中', 'A%26b%3Dc %23中'],
    ['100%', '100%25'],
    ['a+b?c', 'a%2Bb%3Fc'],
    ['13800000000', '13800000000'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('q(%j) = %j', (v, out) => {
    expect(q(v)).toBe(out);
  });

  it('builds the query in insertion order with escaped values', () => {
    expect(withQuery('/members', { phone: 'a&x=1', page: 1, card: null })).toBe('/members?phone=a%26x%3D1&page=1&card=');
    // The path already has a ?, so & joins.
    expect(withQuery('/m?a=1', { b: '#' })).toBe('/m?a=1&b=%23');
    expect(withQuery('/m', {})).toBe('/m');
  });
});
