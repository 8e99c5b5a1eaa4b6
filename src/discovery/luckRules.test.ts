/*
 * Checks the luck deck from three sides: the rules for card text, verdicts and refills, the
 * geometry and timing of a drag, and the deck's state as batches and swipes change it. The physics
 * tests feed plain offsets, speeds or pointer samples, so no gesture library or rendering is
 * involved. The deck tests go through `deckWith`, which holds each request until the test answers
 * it, in whatever order the test picks. A test there first calls `reqData` and, where it needs
 * cards, answers that batch before it swipes.
 */
import type { MemberProfile } from '../core/types';
import type { MemberSummary } from './feedRules';
import { createLuckDeck, type LuckState } from './luckDeck';
import {
  ageCell,
  deckStatus,
  ideaLine,
  needsRefill,
  nextIndex,
  NO_IDEA,
  photoApproved,
  showVipBadge,
  textCell,
  verdictOf,
  visiblePositions,
  withBatch,
  type SwipeDirection,
} from './luckRules';
import {
  LEAVE_SHARE_X,
  createDragTracker,
  directionOfKey,
  isPress,
  overlayStrength,
  releaseDirection,
  releaseVelocity,
  throwTarget,
  type DragEnd,
} from './swipeRules';

const member = (id: number, extra: Partial<MemberSummary> = {}): MemberSummary => ({
  id,
  nickname: `会员${id}`,
  is_vip: 'No',
  ...extra,
});
/**
 * `batch(21, 2)` gives members 21 and 22; the default of 20 matches the number asked for in the
 * deck's address.
 */
const batch = (from: number, n = 20) => Array.from({ length: n }, (_, i) => member(from + i));
/**
 * The status is `unknown` and the record is cast, so that malformed values can reach the photo
 * gate.
 */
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

  // The gate stays shut unless the status is a record that says "successful"; the bare text is not
  // enough, nor is a missing member.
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

  // The refill hangs on the last index, not on a count of swipes: index 19 asks for more in a deck
  // of 20, but not once the deck has grown to 40. An empty deck has no last card and asks for
  // nothing.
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
    // An empty deck must give 0; a bare remainder by a length of 0 would give NaN as the position.
    expect(nextIndex(0, 0)).toBe(0);
    // The top card comes first, and the cards under it wrap past the end: 19, then 0 and 1.
    expect(visiblePositions(19, 20)).toEqual([19, 0, 1]);
    // With two cards a third position would wrap back to 0 and draw the top card twice, so the
    // list stops at two.
    expect(visiblePositions(0, 2)).toEqual([0, 1]);
    expect(visiblePositions(0, 1)).toEqual([0]);
    expect(visiblePositions(0, 0)).toEqual([]);
  });

  // What counts is whether `code` is an array, not the status: 20 cards and 2 members under an
  // error still make 22.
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
    // The deck passed in is left as it was, and a new array comes back even when the batch adds
    // nothing.
    expect(next).not.toBe(cards);
  });

  it('skips the items of a batch that are no records, keeping the order of the others', () => {
    const code = [null, member(21), 7, 'x', [member(22)], undefined, member(23)];
    const next = withBatch([], { status: 'success', code } as never);
    expect(next.map((c) => c.id)).toEqual([21, 23]);
  });

  // The text 'null' counts as no idea, just like a real null. A number is shown as text, but a
  // record or an array falls back to `NO_IDEA`.
  it.each<[unknown, string]>([
    ['null', NO_IDEA],
    ['', NO_IDEA],
    [null, NO_IDEA],
    [undefined, NO_IDEA],
    ['喜欢旅行', '喜欢旅行'],
    [{ text: '喜欢旅行' }, NO_IDEA],
    [['喜欢旅行'], NO_IDEA],
    [12, '12'],
  ])('idea %p reads %p', (idea, line) => {
    expect(ideaLine(idea as string)).toBe(line);
  });

  // Numbers become text except NaN, and values that are neither text nor number leave the cell
  // blank, so nothing like "[object Object]" gets onto a card.
  it.each<[unknown, string]>([
    ['成都市', '成都市'],
    [12, '12'],
    [Number.NaN, ''],
    [true, ''],
    [{ name: '小美' }, ''],
    [['本科'], ''],
    ['null', ''],
  ])('a text cell of %p shows %p', (value, cell) => {
    expect(textCell(value)).toBe(cell);
  });

  // The loading flag matters only while the deck is empty: with 20 cards a refill on its way still
  // reads 'idle', so the cards stay in view.
  it.each<[number, boolean, string]>([
    [0, true, 'loading'],
    [0, false, 'failed'],
    [20, true, 'idle'],
    [20, false, 'idle'],
  ])('a deck of %i cards with a batch on its way %s shows %s', (cards, loading, status) => {
    expect(deckStatus(cards, loading)).toBe(status);
  });

  // A missing or empty value still shows the badge; among these cases 'No' alone hides it.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['Yes', true],
    ['', true],
    ['No', false],
  ])('is_vip %p shows the badge: %s', (isVip, badge) => {
    expect(showVipBadge(member(1, { is_vip: isVip as string }))).toBe(badge);
  });

  // An age of 0 counts as unknown in both its number and its text form, and the cell then drops
  // the unit as well.
  it.each<[unknown, string]>([
    [28, '28岁'],
    ['28', '28岁'],
    [0, ''],
    ['', ''],
    ['0', ''],
    [null, ''],
    [undefined, ''],
    ['Unknown', ''],
    [{ years: 28 }, ''],
    [[28], ''],
  ])('age %p gives the cell %p', (age, cell) => {
    expect(ageCell(age as number)).toBe(cell);
  });
});

const leave = (direction: SwipeDirection): DragEnd => ({ kind: 'leave', direction });

describe('deck physics', () => {
  const W = 360;
  const H = 560;
  // The numbers are the drag in pixels, then the speed in pixels per second, with up negative. On
  // this 360 by 560 card a slow drag of 130 across (36 %) or 140 along (25 %) leaves, while 60
  // across (17 %) does not. A fling can make up for a short distance, but it must point the same
  // way as the drag and start from more than a twitch of 5.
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

  // The thrown card moves along one axis and must end more than a full card size away, or part of
  // it would stay in view.
  it.each<[SwipeDirection, (t: { x: number; y: number }) => boolean]>([
    ['right', (t) => t.x > W && t.y === 0],
    ['left', (t) => t.x < -W && t.y === 0],
    ['up', (t) => t.y < -H && t.x === 0],
    ['down', (t) => t.y > H && t.x === 0],
  ])('a card thrown %s ends past that edge', (direction, past) => {
    expect(past(throwTarget(direction, W, H))).toBe(true);
  });

  // The limit acts on the straight-line distance: (4, 4) is about 5.7 px and still a press, (5,
  // -4) is about 6.4 px and is not, although neither of its axes goes beyond 6.
  it.each<[number, number, boolean]>([
    [0, 0, true],
    [4, 4, true],
    [6, 0, true],
    [5, -4, false],
    [0, 7, false],
    [30, 0, false],
  ])('a touch moved by (%i, %i) is a press: %s', (dx, dy, press) => {
    expect(isPress(dx, dy)).toBe(press);
  });

  // 'ArrowDown' throws nothing, although a drag down does leave. 'toString' guards the lookup
  // against names that every plain object inherits.
  it.each([
    ['ArrowLeft', 'left'],
    ['ArrowUp', 'up'],
    ['ArrowRight', 'right'],
    ['ArrowDown', null],
    ['Enter', null],
    ['toString', null],
  ])('the key %s throws %p', (key, direction) => {
    expect(directionOfKey(key)).toBe(direction);
  });

  it('a pointer held still before its release has no speed; a quick one has', () => {
    const quick = [
      { x: 0, y: 0, t: 0 },
      { x: 20, y: 0, t: 10 },
      { x: 40, y: -10, t: 20 },
    ];
    // 40 px right and 10 px up within 20 ms make 40 / 0.02 = 2000 and -10 / 0.02 = -500 pixels per
    // second.
    expect(releaseVelocity(quick, 20)).toEqual({ vx: 2000, vy: -500 });
    // An average over the whole path would still give 40 px in 400 ms, or 100 pixels per second.
    // The expected zero means that samples from before the pause no longer count.
    expect(releaseVelocity([...quick, { x: 40, y: -10, t: 400 }], 400)).toEqual({ vx: 0, vy: 0 });
  });

  /**
   * A pointer's path for the browser's deck: `steps` moves of equal length to (dx, dy), `ms`
   * apart, let go where the last one ended.
   */
  function pointerDrag(dx: number, dy: number, steps: number, ms: number): DragEnd {
    const tracker = createDragTracker();
    // The path starts away from the origin, so a tracker that mixed up positions and offsets would
    // fail these cases.
    tracker.start(100, 100, 0);
    for (let i = 1; i <= steps; i += 1) {
      tracker.move(100 + (dx * i) / steps, 100 + (dy * i) / steps, i * ms);
    }
    // The release comes 1 ms after the last move and at the same point, so the speed has to come
    // from the moves before it.
    return tracker.end(100 + dx, 100 + dy, steps * ms + 1, W, H);
  }

  // The same cases as the pan gesture's above, made of pointer moves.
  it.each<[string, number, number, number, number, DragEnd]>([
    ['a touch without a move is a press', 0, 0, 1, 50, { kind: 'press' }],
    ['a 4 px wobble is a press', 4, 2, 4, 50, { kind: 'press' }],
    ['a slow 30 px drag springs back', 30, 0, 5, 200, { kind: 'stay' }],
    ['a slow 60 px drag down springs back', 0, 60, 10, 80, { kind: 'stay' }],
    ['a slow drag past 30 % right leaves right', W * LEAVE_SHARE_X + 5, 0, 20, 50, leave('right')],
    ['far left leaves left', -130, 5, 20, 30, leave('left')],
    ['far up leaves up', 10, -140, 20, 30, leave('up')],
    ['far down leaves down', -10, 140, 20, 30, leave('down')],
    ['a quick 40 px fling right leaves', 40, 0, 4, 5, leave('right')],
    ['a quick 40 px fling up leaves', 0, -40, 4, 5, leave('up')],
    ['a quick twitch of 10 px is no fling', 10, 0, 2, 2, { kind: 'stay' }],
  ])('%s', (_label, dx, dy, steps, ms, end) => {
    expect(pointerDrag(dx, dy, steps, ms)).toEqual(end);
  });

  it('a drag brought back to where it started is still no press', () => {
    const tracker = createDragTracker();
    tracker.start(0, 0, 0);
    // Within the press distance the tracker reports no offset, so the card does not tremble under
    // a tap.
    expect(tracker.move(3, 0, 10)).toEqual({ dx: 0, dy: 0, dragging: false });
    // Once dragging starts, the offset is the full 40 from the start point, not what is left after
    // the press distance.
    expect(tracker.move(40, 0, 200)).toEqual({ dx: 40, dy: 0, dragging: true });
    // Being 1 px from the start would pass as a press by distance alone; the tracker has to
    // remember that a drag took place.
    tracker.move(1, 0, 400);
    expect(tracker.end(1, 0, 600, W, H)).toEqual({ kind: 'stay' });
  });

  it('shows a label in proportion to the drag, in full from a quarter of the width', () => {
    // A quarter of 360 is 90, so 45 px gives 45 / 90 = 0.5.
    expect(overlayStrength(W * 0.125, 0, W)).toEqual({ love: 0.5, nope: 0 });
    // A vertical drag is measured against the width too, so the same 45 px down gives the same
    // half strength.
    expect(overlayStrength(0, W * 0.125, W)).toEqual({ love: 0, nope: 0.5 });
    expect(overlayStrength(W, 0, W).love).toBe(1);
  });

  // The labels follow the verdicts: right and up show 'love' as they are 'good', left and down
  // show 'nope' as they are 'bad'.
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
    // Filtering by address keeps `lucky()[1]` the second batch request even when likes were sent
    // in between.
    const lucky = () => sent.filter((r) => r.address.endsWith('lucky?num=20'));
    // The ids are cut out of the address, so they come back as text: '1', not 1.
    const likes = () =>
      sent.filter((r) => r.address.includes('add_ilike?id=')).map((r) => r.address.split('=')[1]);
    return { deck, sent, lucky, likes, onPhotoGate, state: () => state as LuckState };
  }
  const approved = me({ status: 'successful' });

  it('refills at the last card: card 20, then card 1 again, the new batch after card 20', () => {
    const t = deckWith(approved);
    t.deck.reqData();
    t.lucky()[0].answer({ status: 'success', code: batch(1) });
    // Swipes 0 to 18 bring card 20, at index 19, to the top; none of them touches the last index,
    // so no second batch is asked yet.
    for (let i = 0; i < 19; i += 1) t.deck.onSwiped(i, 'bad');
    expect(t.lucky()).toHaveLength(1);
    expect(t.state().cardIndex).toBe(19);
    // The position wraps at once, while the deck still has 20 cards, rather than waiting for the
    // batch this swipe asks for.
    t.deck.onSwiped(19, 'bad');
    expect(t.lucky()).toHaveLength(2);
    expect(t.state().cardIndex).toBe(0);
    t.lucky()[1].answer({ status: 'success', code: batch(21) });
    const ids = t.state().cards.map((c) => c.id);
    expect(ids).toEqual([...batch(1), ...batch(21)].map((c) => c.id));
    // Appending does not move the position: card 1 stays on top, and card 21 comes up only after
    // the first 20 have gone round again.
    expect(t.state().cards[t.state().cardIndex].id).toBe(1);
  });

  it('likes on a good swipe without waiting, passes on a bad one', () => {
    const t = deckWith(approved);
    t.deck.reqData();
    t.lucky()[0].answer({ status: 'success', code: batch(1) });
    t.deck.onSwiped(0, 'good');
    t.deck.onSwiped(1, 'bad');
    t.deck.onSwiped(2, 'good');
    // Neither like has been answered, yet the later swipes went through.
    expect(t.likes()).toEqual(['1', '3']);
    expect(t.state()).toMatchObject({ cardIndex: 3, turn: 3 });
  });

  it('without an approved photo: the card leaves, the gate shows, no like and no batch', () => {
    const t = deckWith(me({ status: 'waiting' }));
    t.deck.reqData();
    t.lucky()[0].answer({ status: 'success', code: batch(1) });
    // Index 19 with 'good' would otherwise cause both a like and a refill, so one swipe shows that
    // the gate stops both. The position is updated before the gate is asked, hence the 0 below.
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
    // The second request is answered first, so its members lead. The later answer joins the cards
    // present by then, not those present when it was sent.
    t.lucky()[1].answer({ status: 'success', code: batch(101, 2) });
    t.lucky()[0].answer({ status: 'error', code: batch(201, 2) });
    expect(t.state().cards.map((c) => c.id)).toEqual([101, 102, 201, 202]);
  });

  it('changes nothing after dispose', () => {
    const t = deckWith(approved);
    t.deck.reqData();
    const before = t.state();
    t.deck.dispose();
    t.lucky()[0].answer({ status: 'success', code: batch(1) });
    expect(t.state()).toBe(before);
  });

  it('a first batch that fails leaves the retry; the retry asks again and deals', () => {
    const t = deckWith(approved);
    const status = () => deckStatus(t.state().cards.length, t.state().pending > 0);
    t.deck.reqData();
    expect(status()).toBe('loading');
    // The failed answer adds no card but still lowers `pending` to 0; without that the empty deck
    // would stay on 'loading' and offer no retry.
    t.lucky()[0].answer({ type: 'http', status: 500 });
    expect(status()).toBe('failed');
    t.deck.reqData();
    expect(status()).toBe('loading');
    // The null is dropped, so 21 items deal 20 cards.
    t.lucky()[1].answer({ status: 'success', code: [null, ...batch(1)] });
    expect(status()).toBe('idle');
    expect(t.state().cards).toHaveLength(20);
  });
});
