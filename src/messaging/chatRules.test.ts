/*
 * Runs the chat's rules directly on fixed inputs, with no store, connection or screen, from what
 * may be sent to how a message is announced. Times are passed in as arguments, so the results do
 * not depend on the clock. A conversation row is built from the message row made just before it,
 * and the tests follow that order. The album guard remembers its last opening between calls, so
 * its tests clear it first.
 */
import {
  chatAnnouncement,
  enterSends,
  newestReceived,
  shownName,
  limitInput,
  albumCropSize,
  clearAlbumGuard,
  fileNameOf,
  menuPlacement,
  ownConversationRow,
  ownMessageRow,
  shouldSend,
  tryOpenAlbum,
  uploadPath,
} from './chatRules';

describe('what is sent', () => {
  // Blanks count as text and are not trimmed away; of these inputs only the empty one is refused.
  it.each([
    ['', false],
    [' ', true],
    ['   ', true],
    ['你好', true],
  ])('%j → %s', (text, sent) => {
    expect(shouldSend(text)).toBe(sent);
  });
});

describe('own message rows', () => {
  // Months count from 0 in `Date.UTC`, so this is 2 January 2024, and the final 6 becomes `.006Z`
  // in the rows below.
  const now = Date.UTC(2024, 0, 2, 3, 4, 5, 6);

  it('a text keeps its text, has no hxId and an empty url', () => {
    const row = ownMessageRow('me', 'you', 'txt', '&=#+ 你好', now);
    expect(row).toEqual({
      isOther: 'false',
      msgType: 'txt',
      otherUuid: 'you',
      selfUuid: 'me',
      isReaded: 'true',
      delay: '2024-01-02T03:04:05.006Z',
      data: '&=#+ 你好',
      url: '',
    });
    // `toEqual` ignores properties that are undefined, so the absence of the key itself needs its
    // own check.
    expect(row).not.toHaveProperty('hxId');
  });

  it('a picture keeps its local path in url and an empty text', () => {
    const row = ownMessageRow('me', 'you', 'img', '/pics/a.jpg', now);
    expect(row.url).toBe('/pics/a.jpg');
    expect(row.data).toBe('');
  });

  it('its conversation row resets the count and carries the route parameters', () => {
    const row = ownMessageRow('me', 'you', 'img', '/pics/a.jpg', now);
    // The row takes its `time` from the message's `delay` and its `message` from the message's
    // `data`, which is empty for a picture. `selfAndOtherid` joins both ids with `&&`.
    expect(ownConversationRow(row, { uuid: 'you', avatar: 'k1', nickname: '小红' })).toEqual({
      selfUuid: 'me',
      otherUuid: 'you',
      selfAndOtherid: 'me&&you',
      headUrl: 'k1',
      otherName: '小红',
      isOther: 'false',
      message: '',
      time: '2024-01-02T03:04:05.006Z',
      msgType: 'img',
      countNoRead: 0,
    });
  });

  // The text "null" counts as unset just like a real null, so it is never stored as a name or
  // photo.
  it.each([null, undefined, 'null'])(
    'a profile whose photo and name are %j gives empty texts, not "null"',
    (unset) => {
      const row = ownMessageRow('me', 'you', 'txt', 'hi', now);
      const conversation = ownConversationRow(row, { uuid: 'you', avatar: unset, nickname: unset });
      expect(conversation.headUrl).toBe('');
      expect(conversation.otherName).toBe('');
    },
  );
});

describe('album crop size', () => {
  // The sizes fit twice the width plus 500, rounded with halves going up: 411.25 gives 1322.5 and
  // so 1323, 392.72727 gives 1285.45 and so 1285.
  it.each([
    [375, 1250],
    [390, 1280],
    [411.25, 1323],
    [411.75, 1324],
    [392.72727, 1285],
  ])('window width %d → %d pixels', (width, size) => {
    expect(albumCropSize(width)).toBe(size);
  });
});

describe('album guard', () => {
  beforeEach(() => clearAlbumGuard());

  it('opens once within 2000 ms and again after', () => {
    expect(tryOpenAlbum(10_000)).toBe(true);
    expect(tryOpenAlbum(11_000)).toBe(false);
    // Exactly 2000 ms after the opening is still refused; one millisecond more opens. The refused
    // try at 11000 does not move the start of the wait.
    expect(tryOpenAlbum(12_000)).toBe(false);
    expect(tryOpenAlbum(12_001)).toBe(true);
  });

  it('leaving a chat clears the limit', () => {
    expect(tryOpenAlbum(10_000)).toBe(true);
    clearAlbumGuard();
    // Only 100 ms have passed, so without the clearing this call would be refused.
    expect(tryOpenAlbum(10_100)).toBe(true);
  });
});

describe('picture paths', () => {
  it.each([
    ['file:///var/a.jpg', 'ios', '/var/a.jpg'],
    ['file:///data/a.jpg', 'android', 'file:///data/a.jpg'],
    ['data:image/jpeg;base64,AAAA', 'web', 'data:image/jpeg;base64,AAAA'],
  ])('%s on %s', (uri, os, path) => {
    expect(uploadPath(uri, os)).toBe(path);
  });

  // A data address carries no file name, so a fixed one is used.
  it.each([
    ['file:///data/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['data:image/jpeg;base64,AAAA', 'picture.jpg'],
  ])('file name of %s', (uri, name) => {
    expect(fileNameOf(uri)).toBe(name);
  });
});

describe('copy/delete menu', () => {
  // `isOther` is the text 'true' or 'false', not a boolean. The offset is kept as given and only
  // the side changes.
  it('floats in from the left for the other member and from the right for own messages', () => {
    expect(menuPlacement('true', 50)).toEqual({ left: 50 });
    expect(menuPlacement('false', 50)).toEqual({ right: 50 });
  });
});

describe('limitInput', () => {
  // Lengths count UTF-16 units, and the emoji takes two. After 4999 letters it would end at 5001,
  // and a cut at 5000 would split it, so it is dropped whole. After 4998 it just fits, and the "b"
  // is cut.
  it.each([
    ['a text within the limit', 'a'.repeat(5000), 5000],
    ['a longer paste', 'a'.repeat(6000), 5000],
    ['a two-unit character across the limit', 'a'.repeat(4999) + '😀', 4999],
    ['a two-unit character just within', 'a'.repeat(4998) + '😀' + 'b', 5000],
  ])('%s', (_label, text, length) => {
    const kept = limitInput(text);
    expect(kept.length).toBe(length);
    expect(text.startsWith(kept)).toBe(true);
  });
});

describe('the Enter key in the chat input', () => {
  // The third column says whether a physical keyboard is in use. During a composition Enter
  // confirms the input method's text, so it must not send; key code 229 marks such a key even
  // where `isComposing` is not set.
  it.each([
    ['Enter on a physical keyboard sends', { key: 'Enter' }, true, true],
    ['Shift+Enter adds a line', { key: 'Enter', shiftKey: true }, true, false],
    ['Enter with Ctrl, Alt or Meta is left alone', { key: 'Enter', ctrlKey: true }, true, false],
    ['Enter that ends a pinyin composition', { key: 'Enter', isComposing: true }, true, false],
    ['an input method key (229)', { key: 'Enter', keyCode: 229 }, true, false],
    ['another key', { key: 'a' }, true, false],
    ["a phone's return key adds a line", { key: 'Enter' }, false, false],
  ])('%s', (_name, event, physical, sends) => {
    expect(enterSends(event, physical)).toBe(sends);
  });
});

describe('names and announcements', () => {
  it.each([
    ['小红', '小红'],
    ['null', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('nickname %j is shown as %j', (nickname, shown) => {
    expect(shownName(nickname)).toBe(shown);
  });

  it('announces a text with its sender, a picture as such, an unnamed sender as 对方', () => {
    expect(chatAnnouncement('小红', { msgType: 'txt', data: '你好' })).toBe('小红：你好');
    expect(chatAnnouncement('小红', { msgType: 'img', data: '' })).toBe('小红发来一张图片');
    // The nickname "null" counts as no name, so the general word for the other person takes its
    // place.
    expect(chatAnnouncement('null', { msgType: 'txt', data: '在吗' })).toBe('对方：在吗');
  });

  it('the newest received row above the last one seen; own rows are passed by', () => {
    const rows = [
      { id: 9, isOther: 'false' },
      { id: 8, isOther: 'true' },
      { id: 7, isOther: 'true' },
    ];
    // The rows come newest first. Row 9 is an own message and is skipped, and 8 is above 7, so 8
    // is found. With 8 already seen nothing is newer, and a list holding just the own row gives
    // nothing even from 0.
    expect(newestReceived(rows, 7)?.id).toBe(8);
    expect(newestReceived(rows, 8)).toBeUndefined();
    expect(newestReceived(rows.slice(0, 1), 0)).toBeUndefined();
  });
});
