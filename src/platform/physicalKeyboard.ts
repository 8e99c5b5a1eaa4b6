/**
 * Whether the member types on a physical keyboard, where Enter is expected to send. On a phone it
 * is the on-screen keyboard, whose return key adds a line.
 */
export function hasPhysicalKeyboard(): boolean {
  return false;
}
