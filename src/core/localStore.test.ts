/*
 * Checks the two readers that turn stored text back into records. Text that proves no sign-in or
 * no credentials must give null, and a usable record must come back with its fields. The texts are
 * passed straight in, so no store is involved.
 */
import {
  readImCredentials,
  readSavedSignIn,
  savedSignInText,
  signedOutRecordText,
} from './localStore';

describe('reading the saved sign-in', () => {
  // The reader compares with `!== true`, so the string "true" is refused; `[true]` parses to an
  // object but has no `isLogin`.
  it.each([
    ['an absent key', null],
    ['the text "false"', 'false'],
    ['a record with isLogin false', signedOutRecordText()],
    ['a truthy but not true isLogin', '{"isLogin":"true","tel":"1","pwd":"2"}'],
    ['unreadable text', '{"isLogin":tr'],
    ['a JSON array', '[true]'],
  ])('%s means nobody is signed in', (_label, text) => {
    expect(readSavedSignIn(text)).toBeNull();
  });

  it('reads isLogin, tel and pwd of a saved sign-in and ignores other fields', () => {
    const text = JSON.stringify({ isLogin: true, tel: '13800000001', pwd: 'p&w', extra: 1 });
    expect(readSavedSignIn(text)).toEqual({ isLogin: true, tel: '13800000001', pwd: 'p&w' });
    expect(readSavedSignIn(savedSignInText('138', 'x'))).toEqual({
      isLogin: true,
      tel: '138',
      pwd: 'x',
    });
  });
});

describe('reading the IM credentials', () => {
  it('keeps the code object whole, as written from chat/user_details', () => {
    const text = JSON.stringify({ username: 'vl7', uuid: 'vl7', password: 'imp' });
    expect(readImCredentials(text)).toEqual({ username: 'vl7', uuid: 'vl7', password: 'imp' });
  });

  // A password without a `uuid` is not enough.
  it.each([null, '', 'false', '{"password":"x"}'])('%p holds no usable credentials', (text) => {
    expect(readImCredentials(text)).toBeNull();
  });
});
