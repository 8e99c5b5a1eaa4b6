/** The busy rule holds for SQLite errors made in another realm, as jest's test files share the addon. */
import { runInNewContext } from 'node:vm';

import { asError, isBusy } from './db';

describe('an SQLite error from another realm', () => {
  // A new context has its own Error class, so this error fails "instanceof Error" here although it
  // is a real one.
  const foreign = (code: string) =>
    runInNewContext('Object.assign(new Error("database is locked"), { code })', { code });

  // The snapshot variant counts as busy because only the start of the code is compared.
  it.each([
    ['SQLITE_BUSY', true],
    ['SQLITE_BUSY_SNAPSHOT', true],
    ['SQLITE_CONSTRAINT', false],
  ])('%s stays %s for busy once made an Error of this realm', (code, busy) => {
    const error = foreign(code);
    // Guards the setup: an error of this realm would be returned unchanged and prove nothing.
    expect(error instanceof Error).toBe(false);
    const taken = asError(error);
    expect(taken).toBeInstanceOf(Error);
    expect(taken.message).toBe('database is locked');
    expect(isBusy(taken)).toBe(busy);
  });

  it('keeps an Error of this realm as it is, and gives anything else a text', () => {
    const own = Object.assign(new Error('x'), { code: 'SQLITE_BUSY' });
    expect(asError(own)).toBe(own);
    expect(asError('gone').message).toBe('gone');
    // null becomes an Error with the text "null" and no code, so it is not busy.
    expect(isBusy(asError(null))).toBe(false);
  });
});
