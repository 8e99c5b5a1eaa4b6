/** On web the system browser is a new tab; the app's own tab stays where it is. */
export function openUrl(url: string, onError?: (error: unknown) => void): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch (error) {
    onError?.(error);
  }
}
