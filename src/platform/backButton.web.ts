/** A browser has no hardware back button: installing a handler does nothing. */
export function onHardwareBack(handler: () => boolean): () => void {
  void handler;
  return () => undefined;
}

export function exitApp(): void {}
