/**
 * Browsers refuse to start audio before the member has interacted with the page, and the refusal
 * surfaces as an unhandled rejection; such a playback is reported as failed instead of started.
 */
export function playbackAllowed(): boolean {
  const nav = (globalThis as { navigator?: { userActivation?: { hasBeenActive: boolean } } })
    .navigator;
  const activation = nav?.userActivation;
  return activation === undefined ? true : activation.hasBeenActive;
}
