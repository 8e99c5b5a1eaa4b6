/*
 * Runs the my-page rules on tables of member records, window widths, file paths and tap times and
 * compares their plain return values, so no screen is mounted. Many records are partial or hold
 * values of the wrong type and are cast to MemberProfile, because the rules have to turn such
 * fields into something displayable instead of throwing. Only the album guard keeps state between
 * calls, so its tests each build their own guard and pass the time in as a number.
 */
import type { MemberProfile } from '../core/types';
import {
  counterTarget,
  createAlbumGuard,
  cropSize,
  likesMeCounter,
  nameRow,
  photoView,
  showsVipBadge,
  todayCounter,
  uploadFileName,
} from './mineRules';

/**
 * The review state is typed unknown so that a row can pass the bare number 1 as well as an object;
 * fields is spread last and wins over the defaults.
 */
const record = (avatar_status: unknown, fields: Partial<MemberProfile> = {}) =>
  ({ id: 3, nickname: '小雨', avatar_status, ...fields }) as Partial<MemberProfile>;

describe('photo, banner and name row', () => {
  // Key and state are judged separately: "successful" without a key still shows the name row,
  // while an unlisted state such as "deleted" drops even a usable key.
  it.each([
    ['not loaded yet', undefined, { photo: null, banner: null, nameRow: false }],
    ['avatar_status 1', record(1), { photo: null, banner: null, nameRow: false }],
    [
      'successful',
      record({ status: 'successful', avatar: 'k1' }),
      { photo: 'k1', banner: null, nameRow: true },
    ],
    [
      'waiting',
      record({ status: 'waiting', avatar: 'k2', msg: '' }),
      { photo: 'k2', banner: '审核中，请先看看其他人资料', nameRow: false },
    ],
    [
      'failed with its msg',
      record({ status: 'failed', avatar: 'k3', msg: '请上传本人照片' }),
      { photo: 'k3', banner: '请上传本人照片', nameRow: false },
    ],
    [
      'any other status',
      record({ status: 'deleted', avatar: 'k4' }),
      { photo: null, banner: null, nameRow: false },
    ],
    [
      'successful without a key',
      record({ status: 'successful', avatar: null }),
      { photo: null, banner: null, nameRow: true },
    ],
  ])('%s', (_case, loaded, view) => {
    expect(photoView(loaded)).toEqual(view);
  });

  // The badge is ruled out only by "No" or a record that has not loaded, so a record without
  // is_vip shows it; the counters' gate below demands exactly "Yes".
  it.each([
    [undefined, false],
    [record(1, { is_vip: 'No' }), false],
    [record(1, { is_vip: 'Yes' }), true],
    [record(1), true],
  ])('VIP badge for %j: %s', (loaded, shown) => {
    expect(showsVipBadge(loaded)).toBe(shown);
  });
});

describe('the name row of odd records', () => {
  it.each<[unknown, unknown, { nickname: string; id: string }]>([
    ['小雨', 3, { nickname: '小雨', id: 'ID：3' }],
    ['null', 3, { nickname: '', id: 'ID：3' }],
    [{ text: '小雨' }, { n: 3 }, { nickname: '', id: 'ID：' }],
  ])('nickname %j, id %j', (nickname, id, row) => {
    expect(nameRow({ nickname, id } as Partial<MemberProfile>)).toEqual(row);
  });

  // Both values read as empty text, but an empty key becomes null (the default picture) while an
  // empty reason stays "", and toEqual tells the two apart.
  it('a photo key or a refusal reason that is no text is left out', () => {
    expect(photoView(record({ status: 'failed', avatar: { k: 1 }, msg: ['x'] }))).toEqual({
      photo: null,
      banner: '',
      nameRow: false,
    });
  });
});

describe('the counters card', () => {
  // The "+" belongs to a positive count only: "7" gives "7+", whereas 0, -1 and "null" all fall
  // back to a plain "0".
  it.each([
    [{ like_i_total_day: 0, like_i_total: 0 }, '0', '0'],
    [{ like_i_total_day: 5, like_i_total: 12 }, '5+', '12'],
    [{}, '0', '0'],
    [{ like_i_total_day: null, like_i_total: null }, '0', '0'],
    [{ like_i_total_day: -1, like_i_total: -3 }, '0', '0'],
    [{ like_i_total_day: 'null', like_i_total: Number.POSITIVE_INFINITY }, '0', '0'],
    [{ like_i_total_day: '7', like_i_total: { n: 1 } }, '7+', '0'],
  ])('%j shows %s and %s', (perInfo, today, likesMe) => {
    const info = perInfo as Partial<MemberProfile>;
    expect([todayCounter(info), likesMeCounter(info)]).toEqual([today, likesMe]);
  });

  it.each([
    [{ is_vip: 'No' }, 'PageVip'],
    [{}, 'PageVip'],
    [undefined, 'PageVip'],
    [{ is_vip: 'Yes' }, 'PageLikeMe'],
  ])('%j leads to %s', (perInfo, target) => {
    expect(counterTarget(perInfo as Partial<MemberProfile> | undefined)).toBe(target);
  });
});

describe('the album action', () => {
  // The guard starts from 0, so a first tap at 10,000 passes. 11,800 - 10,000 is exactly 1800 and
  // is refused; 11,900 passes because it is measured from 10,000, not from the refused tap at
  // 11,000.
  it.each([
    ['1 s apart: once', [10_000, 11_000], [true, false]],
    ['2 s apart: twice', [10_000, 12_000], [true, true]],
    ['exactly 1800 ms: once', [10_000, 11_800], [true, false]],
    ['a refused tap does not move the window', [10_000, 11_000, 11_900], [true, false, true]],
  ])('%s', (_case, taps, accepted) => {
    const guard = createAlbumGuard();
    expect(taps.map((t) => guard.accept(t))).toEqual(accepted);
  });

  it('starts over when the screen closes', () => {
    const guard = createAlbumGuard();
    expect(guard.accept(10_000)).toBe(true);
    guard.reset();
    // Only 500 ms after the accepted tap, this one passes because reset put the last time back to
    // 0.
    expect(guard.accept(10_500)).toBe(true);
  });

  // The fractional width shows the rounding: 2 × 411.4 + 500 = 1322.8, which becomes 1323.
  it.each([
    [360, 1220],
    [390, 1280],
    [411.4, 1323],
  ])('a window %d wide crops %d × %d pixels', (width, size) => {
    expect(cropSize(width)).toBe(size);
  });

  it.each([
    ['/storage/emulated/0/Pictures/a.jpg', 'a.jpg'],
    ['file:///data/cache/crop-1.jpg', 'crop-1.jpg'],
    ['a.jpg', 'a.jpg'],
  ])('%s is sent as %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name);
  });
});
