import { homeTabPressed, resetHomeTabPress } from './feedTabPress';

describe('the home tab double press', () => {
  beforeEach(resetHomeTabPress);
  const T = 1_000_000;

  it('reloads on a second press within 2000 ms; a press later than that only remembers', () => {
    expect(homeTabPressed(T)).toBe(false);
    expect(homeTabPressed(T + 1500)).toBe(true);
    // the remembered time is still the first press: 2000 ms after it still counts
    expect(homeTabPressed(T + 2000)).toBe(true);
    expect(homeTabPressed(T + 2001)).toBe(false);
    expect(homeTabPressed(T + 2500)).toBe(true);
  });

  it('forgets the remembered press when a feed screen is destroyed', () => {
    expect(homeTabPressed(T)).toBe(false);
    resetHomeTabPress();
    // with 0 remembered, a press is a first press again
    expect(homeTabPressed(T + 100)).toBe(false);
  });
});
