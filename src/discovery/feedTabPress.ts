/**
 * The home tab's double press. The remembered press time is shared by every home feed screen:
 * 0 at app start and again whenever a home feed screen is destroyed.
 */
export const DOUBLE_PRESS_WINDOW_MS = 2000;

let remembered = 0;

/**
 * One press of the home tab at `now`: true when it is a second press within the window (scroll to
 * the top and reload). Only a press more than 2000 ms after the remembered one replaces it.
 */
export function homeTabPressed(now: number): boolean {
  if (now - remembered > DOUBLE_PRESS_WINDOW_MS) {
    remembered = now;
    return false;
  }
  return true;
}

export function resetHomeTabPress(): void {
  remembered = 0;
}
