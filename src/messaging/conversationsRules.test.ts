/*
 * Pins the results of the conversation list's pure functions, with no store and no screen
 * involved. The list, label and reset cases start from `row()`, a complete stored text row, and
 * spread over it only the fields a case is about. The time and the member profile go in as
 * arguments, so no result depends on the clock or on who is signed in.
 */
import type { MemberProfile } from '../core/types';
import {
  bannerLinkPath,
  bannerPicturePath,
  chatGate,
  conversationList,
  lastMessageLabel,
  resetRow,
  type StoredConversationRow,
} from './conversationsRules';

/**
 * The rows differ in id, partner and count; `time` is the same in all of them.
 */
function row(id: number, otherUuid: string, countNoRead: number): StoredConversationRow {
  return {
    id,
    selfUuid: 'me',
    otherUuid,
    selfAndOtherid: `me&&${otherUuid}`,
    headUrl: 'key',
    otherName: otherUuid,
    isOther: 'true',
    message: 'hi',
    time: '2024-01-01T00:00:00.000Z',
    msgType: 'txt',
    countNoRead,
  };
}

describe('the list and the badge', () => {
  it('shows the most recently written conversation first and sums every count', () => {
    // 2 + 0 + 3 = 5. The order comes from reversing rows passed by ascending id, not from sorting:
    // a caller that reads them in another order gets another list.
    const { rows, sumNoRead } = conversationList([row(1, 'a', 2), row(5, 'b', 0), row(9, 'c', 3)]);
    expect(rows.map((r) => r.id)).toEqual([9, 5, 1]);
    expect(sumNoRead).toBe(5);
  });

  it('no conversations: an empty list and 0, which draws no badge', () => {
    expect(conversationList([])).toEqual({ rows: [], sumNoRead: 0 });
  });

  it('does not reorder the rows it was given', () => {
    // `reverse()` works in place; without the copy inside `conversationList` the input would read
    // [2, 1] here.
    const input = [row(1, 'a', 1), row(2, 'b', 1)];
    conversationList(input);
    expect(input.map((r) => r.id)).toEqual([1, 2]);
  });
});

describe('last message label', () => {
  it.each([
    ['img', '', 'true', '【收到一张图片】'],
    ['img', '', 'false', '【收到一张图片】'],
    ['txt', '晚上好', 'true', '晚上好'],
  ])('%s %j sent by other=%s', (msgType, message, isOther, label) => {
    const conversation = { ...row(1, 'a', 0), msgType, message, isOther };
    expect(lastMessageLabel(conversation)).toBe(label);
  });
});

describe('banner addresses', () => {
  it('carry the minute of the hour without a leading zero', () => {
    // Built from local parts because `getMinutes()` reads local time: the minute is 7 in whatever
    // zone the test runs.
    const at = new Date(2024, 0, 1, 10, 7, 30);
    expect(bannerPicturePath(at)).toBe('static/banner.jpg?7');
    expect(bannerLinkPath(at)).toBe('static/banner_url.html?ran=7');
    expect(bannerPicturePath(new Date(2024, 0, 1, 10, 0, 0))).toBe('static/banner.jpg?0');
    expect(bannerPicturePath(new Date(2024, 0, 1, 10, 59, 0))).toBe('static/banner.jpg?59');
  });
});

describe('reset row', () => {
  it.each([
    ['a text from the partner', { isOther: 'true', msgType: 'txt' }],
    ['an own picture', { isOther: 'false', msgType: 'img', message: '' }],
  ] as const)('is every field of %s, with count 0 and no id', (_label, fields) => {
    const stored = { ...row(4, 'a', 7), headUrl: 'photoKey', otherName: '小红', ...fields };
    expect(resetRow(stored)).toEqual({
      selfUuid: 'me',
      otherUuid: 'a',
      selfAndOtherid: 'me&&a',
      headUrl: 'photoKey',
      otherName: '小红',
      isOther: fields.isOther,
      message: stored.message,
      time: '2024-01-01T00:00:00.000Z',
      msgType: fields.msgType,
      countNoRead: 0,
    });
  });
});

describe('chat gate', () => {
  // The gate reads nothing but `is_vip` from a profile, so the cast can leave the other fields
  // out.
  const vip = { uuid: 'me', is_vip: 'Yes' } as MemberProfile;
  const plain = { uuid: 'me', is_vip: 'No' } as MemberProfile;

  it.each([
    ['a VIP member opens any chat', vip, 'x', 'b', { kind: 'open' }],
    ['a VIP member who has chosen nobody', vip, '', 'b', { kind: 'open' }],
    ['no VIP, nobody chosen yet', plain, '', 'b', { kind: 'free', haveFreeNumber: 'b' }],
    ['no VIP, the chosen member', plain, 'b', 'b', { kind: 'free', haveFreeNumber: 'b' }],
    ['no VIP, another member', plain, 'b', 'c', { kind: 'vip' }],
    [
      'profile not loaded, nobody chosen',
      undefined,
      '',
      'b',
      { kind: 'free', haveFreeNumber: 'b' },
    ],
    ['profile not loaded, another member', undefined, 'b', 'c', { kind: 'vip' }],
  ])('%s', (_name, perInfo, haveFreeNumber, other, gate) => {
    expect(chatGate(perInfo, haveFreeNumber, other)).toEqual(gate);
  });
});
