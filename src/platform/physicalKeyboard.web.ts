/**
 * Whether the member types on a physical keyboard, where Enter is expected to send: a browser
 * whose main pointer is a mouse or touchpad (a desktop). A phone's or tablet's browser (a coarse
 * pointer, no hover) types on its on-screen keyboard, whose return key adds a line.
 */
export function hasPhysicalKeyboard(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(hover: hover) and (pointer: fine)').matches
  );
}
