/*
 * Checks the back decision as a plain function: each row hands it a navigation state, the time of
 * the previous press and the current time, and compares the whole decision returned. No clock or
 * navigator runs, so the edges of the time window can be hit to the millisecond.
 */
import { backDecision } from './backRule';

const onTab = (index: number) => ({
  index: 1,
  routes: [
    { key: 's', name: 'PageStart' },
    { key: 't', name: 'Tab', state: { index, routes: [] } },
  ],
});
/**
 * The named route lies above Tab, whose home tab is still selected underneath; the decision has to
 * follow the top route and not the tab below it.
 */
const onStack = (name: string) => ({
  index: 2,
  routes: [
    { key: 's', name: 'PageStart' },
    { key: 't', name: 'Tab', state: { index: 0, routes: [] } },
    { key: 'x', name },
  ],
});

describe('the double-back exit', () => {
  // The moment of the current press. T - 2000 is the oldest earlier press that still counts, T -
  // 2001 the first that does not.
  const T = 100_000;

  it.each([
    ['second press 1500 ms later on the home tab exits', onTab(0), T - 1500, { kind: 'exit' }],
    ['exactly 2000 ms later still exits', onTab(0), T - 2000, { kind: 'exit' }],
    [
      '2001 ms later shows the toast again and renews the time',
      onTab(0),
      T - 2001,
      { kind: 'toast', lastBackPressed: T },
    ],
    [
      'the first press on the home tab shows the toast',
      onTab(0),
      undefined,
      { kind: 'toast', lastBackPressed: T },
    ],
    [
      'the home tab before any recorded tab state counts as index 0',
      { routes: [{ name: 'Tab' }] },
      undefined,
      { kind: 'toast', lastBackPressed: T },
    ],
    ['another tab selects the home tab', onTab(2), T - 100, { kind: 'selectHome' }],
    ['a stack screen above Tab closes', onStack('PageBaseData'), T - 100, { kind: 'back' }],
    [
      'Login after a sign-out: first press toasts',
      onStack('Login'),
      undefined,
      { kind: 'toast', lastBackPressed: T },
    ],
    ['Login: second press within the window exits', onStack('Login'), T - 1999, { kind: 'exit' }],
  ])('%s', (_label, state, last, expected) => {
    expect(backDecision(state as any, last, T)).toEqual(expected);
  });
});
