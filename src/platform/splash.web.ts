/**
 * Web: the launch splash is drawn by index.html itself (public/index.html, #splash) while the
 * scripts load; the first of the home feed and sign-in screen removes it, like the native one.
 */
let hidden = false;

export function keepSplash(): void {
  // Nothing to do: the page's own splash stays until hideSplash.
}

export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  const splash = typeof document === 'undefined' ? null : document.getElementById('splash');
  if (!splash) return;
  splash.style.opacity = '0';
  splash.setAttribute('aria-hidden', 'true');
  setTimeout(() => splash.remove(), 200);
}
