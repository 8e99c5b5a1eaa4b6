import type { MemberProfile } from '../core/types';
import type { MemberSummary } from './feedRules';
import { createLuckDeck, type LuckState } from './luckDeck';
import {
  ageCell,
  ideaLine,
  needsRefill,
  nextIndex,
  NO_IDEA,
  photoApproved,
  showVipBadge,
  verdictOf,
  visiblePositions,
  withBatch,
  type SwipeDirection,
} from './luckRules';
import { overlayStrength, releaseDirection, throwTarget } from './swipeRules';

const member = (id: number, extra: Partial<MemberSummary> = {}): MemberSummary => ({
  id,
  nickname: `会员${id}`,
  is_vip: 'No',
  ...extra,
});
const batch = (from: number, n = 20) => Array.from({ length: n }, (_, i) => member(from + i));
const me = (avatar_status: unknown) =>
  ({ id: 1, uuid: 'me', nickname: '我', avatar_status }) as MemberProfile;

describe('luck card rules', () => {
  it.each<[SwipeDirection, string]>([
    ['right', 'good'],
    ['up', 'good'],
    ['left', 'bad'],
    ['down', 'bad'],
  ])('a swipe %s is %s', (direction, verdict) => {
    expect(verdictOf(direction)).toBe(verdict);
  });

  it.each<[string, MemberProfile | undefined, boolean]>([
    ['no perInfo', undefined, false],
    ['avatar_status 1', me(1), false],
    ['avatar_status missing', me(undefined), false],
    ['avatar_status null', me(null), false],
    ['the text "successful" instead of a record', me('successful'), false],
    ['"waiting"', me({ status: 'waiting' }), false],
    ['"failed"', me({ status: 'failed', msg: '照片不清晰' }), false],
    ['"successful"', me({ status: 'successful', avatar: 'k' }), true],
  ])('the photo gate with %s: approved %s', (_label, perInfo, approved) => {
    expect(photoApproved(perInfo)).toBe(approved);
  });

  it.each([
    [20, 19, true],
    [20, 18, false],
    [40, 19, false],
    [1, 0, true],
    [0, 0, false],
  ])('deck of %i, swiped index %i: refill %s', (length, index, refill) => {
    expect(needsRefill(length, index)).toBe(refill);
  });

  it('is endless and draws up to two cards under the top one, none twice', () => {
    expect(nextIndex(19, 20)).toBe(0);
    expect(nextIndex(3, 20)).toBe(4);
    expect(nextIndex(0, 0)).toBe(0);
    expect(visiblePositions(19, 20)).toEqual([19, 0, 1]);
    expect(visiblePositions(0, 2)).toEqual([0, 1]);
    expect(visiblePositions(0, 1)).toEqual([0]);
    expect(visiblePositions(0, 0)).toEqual([]);
  });

  it.each<[string, unknown, number]>([
    ['a success with members', { status: 'success', code: batch(21, 2) }, 22],
    ['members under another status', { status: 'error', code: batch(21, 2) }, 22],
    ['an empty array', { status: 'success', code: [] }, 20],
    ['no array', { status: 'success', code: { data: batch(21, 2) } }, 20],
    ['a failed transfer', { type: 'network', text: 'down' }, 20],
  ])('a batch answer of %s leaves %i cards, the earlier first', (_label, answer, length) => {
    const cards = batch(1);
    const next = withBatch(cards, answer as never);
    expect(next).toHaveLength(length);
    expect(next.slice(0, 20)).toEqual(cards);
    expect(next).not.toBe(cards);
  });

  it.each<[unknown, string]>([
    ['null', NO_IDEA],
    ['', NO_IDEA],
    [null, NO_IDEA],
    [undefined, NO_IDEA],
    ['喜欢旅行', '喜欢旅行'],
  ])('idea %p reads %p', (idea, line) => {
    expect(ideaLine(idea as string)).toBe(line);
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['Yes', true],
    ['', true],
    ['No', false],
  ])('is_vip %p shows the badge: %s', (isVip, badge) => {
    expect(showVipBadge(member(1, { is_vip: isVip as string }))).toBe(badge);
  });

  it.each<[unknown, string]>([
    [28, '28岁'],
    ['28', '28岁'],
    [0, ''],
    ['', ''],
    ['0', ''],
    [null, ''],
    [undefined, ''],
    ['Unknown', ''],
  ])('age %p gives the cell %p', (age, cell) => {
    expect(ageCell(age as number)).toBe(cell);
  });
});

describe('deck physics', () => {
  const W = 360;
  const H = 560;
  it.each<[string, number, number, number, number, SwipeDirection | null]>([
    ['a short drag springs back', 60, 10, 0, 0, null],
    ['far right leaves right', 130, 20, 0, 0, 'right'],
    ['far left leaves left', -130, 5, 0, 0, 'left'],
    ['far up leaves up', 10, -140, 0, 0, 'up'],
    ['far down leaves down', -10, 140, 0, 0, 'down'],
    ['a fast fling right leaves from a short drag', 40, 0, 1500, 0, 'right'],
    ['a fling against the drag springs back', 40, 0, -1500, 0, null],
    ['a twitch does not count as a fling', 5, 0, 3000, 0, null],
    ['a slow release after a short drag springs back', 60, 0, 300, 0, null],
    ['a fast fling up leaves up', 0, -40, 0, -1500, 'up'],
  ])('%s', (_label, dx, dy, vx, vy, direction) => {
    expect(releaseDirection(dx, dy, vx, vy, W, H)).toBe(direction);
  });

  it.each<[SwipeDirection, (t: { x: number; y: number }) => boolean]>([
    ['right', (t) => t.x > W && t.y === 0],
    ['left', (t) => t.x < -W && t.y === 0],
    ['up', (t) => t.y < -H && t.x === 0],
    ['down', (t) => t.y > H && t.x === 0],
  ])('a card thrown %s ends past that edge', (direction, past) => {
    expect(past(throwTarget(direction, W, H))).toBe(true);
  });

  it('shows a label in proportion to the drag, in full from a quarter of the width', () => {
    expect(overlayStrength(W * 0.125, 0, W)).toEqual({ love: 0.5, nope: 0 });
    expect(overlayStrength(0, W * 0.125, W)).toEqual({ love: 0, nope: 0.5 });
    expect(overlayStrength(W, 0, W).love).toBe(1);
  });

  it.each<[number, number, 'love' | 'nope' | null]>([
    [0, 0, null],
    [200, 0, 'love'],
    [0, -200, 'love'],
    [-200, 0, 'nope'],
    [0, 200, 'nope'],
  ])('dragged to (%i, %i) shows %s', (dx, dy, label) => {
    const { love, nope } = overlayStrength(dx, dy, W);
    expect(love > 0 ? 'love' : nope > 0 ? 'nope' : null).toBe(label);
    expect(Math.max(love, nope)).toBeLessThanOrEqual(1);
  });
});

describe('luck deck', () => {
  /** A deck whose requests wait until the test answers them. */
  function deckWith(perInfo: MemberProfile | undefined) {
    const sent: { address: string; answer: (a: unknown) => void }[] = [];
    let state: LuckState | undefined;
    const onPhotoGate = jest.fn();
    const deck = createLuckDeck({
      onChange: (s) => (state = s),
      perInfo: () => perInfo,
      onPhotoGate,
      request: (address, callback) => sent.push({ address, answer: (a) => callback(a as never) }),
    });
    const lucky = () => sent.filter((r) => r.address.endsWith('lucky?num=20'));
    const likes = () =>
      sent.filter((r) => r.address.includes('add_ilike?id=')).map((r) => r.address.split('=')[1]);
    return { deck, sent, lucky, likes, onPhotoGate, state: () => state as LuckState };
  }
  const approved = me({ status: 'successful' });

  it('refills at the last card: card 20, then card 1 again, the new batch after card 20', () => {
    const t = deckWith(approved);
    t.deck.reqData();
    t.lucky()[0].answer({ status: 'success', code: batch(1) });
    for (let i = 0; i < 19; i += 1) t.deck.onSwiped(i, 'bad');
    expect(t.lucky()).toHaveLength(1);
    expect(t.state().cardIndex).toBe(19);
    t.deck.onSwiped(19, 'bad');
    expect(t.lucky()).toHaveLength(2);
    expect(t.state().cardIndex).toBe(0);
    t.lucky()[1].answer({ status: 'success', code: batch(21) });
    const ids = t.state().cards.map((c) => c.id);
    expect(ids).toEqual([...batch(1), ...batch(21)].map((c) => c.id));
    expect(t.state().cards[t.state().cardIndex].id).toBe(1);
  });

  it('likes on a good swipe without waiting, passes on a bad one', () => {
    const t = deckWith(approved);
    t.deck.reqData();
    t.lucky()[0].answer({ status: 'success', code: batch(1) });
    t.deck.onSwiped(0, 'good');
    t.deck.onSwiped(1, 'bad');
    t.deck.onSwiped(2, 'good');
    expect(t.likes()).toEqual(['1', '3']);
    expect(t.state()).toMatchObject({ cardIndex: 3, turn: 3 });
  });

  it('without an approved photo: the card leaves, the gate shows, no like and no batch', () => {
    const t = deckWith(me({ status: 'waiting' }));
    t.deck.reqData();
    t.lucky()[0].answer({ status: 'success', code: batch(1) });
    t.deck.onSwiped(19, 'good');
    expect(t.onPhotoGate).toHaveBeenCalledTimes(1);
    expect(t.likes()).toEqual([]);
    expect(t.lucky()).toHaveLength(1);
    expect(t.state().cardIndex).toBe(0);
  });

  it('appends batches in the order their answers arrive, to the deck current then', () => {
    const t = deckWith(approved);
    t.deck.reqData();
    t.deck.reqData();
    t.lucky()[1].answer({ status: 'success', code: batch(101, 2) });
    t.lucky()[0].answer({ status: 'error', code: batch(201, 2) });
    expect(t.state().cards.map((c) => c.id)).toEqual([101, 102, 201, 202]);
  });

  it('changes nothing after dispose', () => {
    const t = deckWith(approved);
    t.deck.reqData();
    t.deck.dispose();
    t.lucky()[0].answer({ status: 'success', code: batch(1) });
    expect(t.state()).toBeUndefined();
  });
});
