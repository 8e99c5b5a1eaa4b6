/** On web the system browser is a new tab; the app's own tab stays where it is. */
export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
