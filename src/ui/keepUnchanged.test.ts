/*
 * Checks that keepUnchanged returns the new reading's contents and order while reusing the
 * previous objects for rows whose fields are all equal.
 */
import { keepUnchanged } from './keepUnchanged';

type Row = { id: number; text: string; count?: number };

describe('keepUnchanged', () => {
  const a: Row = { id: 1, text: 'a' };
  const b: Row = { id: 2, text: 'b', count: 1 };

  it.each([
    ['an unchanged row is taken over', [a, b], [{ ...a }, { ...b }], [true, true]],
    ['a changed field gives the new row', [a, b], [{ ...a }, { ...b, count: 2 }], [true, false]],
    ['a field more gives the new row', [a], [{ ...a, count: 0 }], [false]],
    ['a new id gives the new row', [a], [{ id: 3, text: 'a' }], [false]],
    ['order follows the new reading', [a, b], [{ ...b }, { ...a }], [true, true]],
  ])('%s', (_, previous: Row[], next: Row[], kept: boolean[]) => {
    const result = keepUnchanged(previous, next);
    expect(result).toEqual(next);
    // toEqual cannot tell a copy from the original; includes compares by identity, which is what
    // memoised rows depend on.
    expect(result.map((row) => previous.includes(row))).toEqual(kept);
  });
});
