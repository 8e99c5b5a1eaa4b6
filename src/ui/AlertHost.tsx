/** Native builds use the platform's own dialogs: nothing to draw here. */
export function AlertHost() {
  return null;
}
