/** Android and iOS play the message sound whenever it arrives. */
export function playbackAllowed(): boolean {
  return true;
}
