/**
 * The open dialogs of the web build, lowest first. While one is open the app under it (#root) and
 * every lower dialog are `inert`: out of the Tab order and hidden from screen readers. The top
 * dialog keeps Tab and Shift+Tab inside itself and answers Escape when it can be cancelled; when it
 * closes, the focus goes back to where it was before it opened.
 */
export interface DialogLayer {
  host: HTMLElement;
  /** The element with the dialog role. */
  node: () => HTMLElement | null;
  onEscape?: () => void;
  returnTo: Element | null;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const layers: DialogLayer[] = [];

function appRoot(): HTMLElement | null {
  return document.getElementById('root');
}

function top(): DialogLayer | undefined {
  return layers[layers.length - 1];
}

export function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  );
}

/** Focuses the first button (or other focusable element) of a dialog, else the dialog itself. */
export function focusFirst(layer: DialogLayer): void {
  const node = layer.node();
  if (!node) return;
  const items = focusables(node);
  const first = items.find((el) => el.matches('button, [role="button"]')) ?? items[0];
  if (first) first.focus({ preventScroll: true });
  else {
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
  }
}

/**
 * Runs `run` after the next frame has been drawn: a frame's callback runs before its paint, and
 * a task queued from there runs after it. The returned function calls it off.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Focuses the first button of a dialog once it has been drawn. Finding the buttons that are
 * drawn asks the page's layout: asked before the first paint, the browser lays the whole page out
 * once more just for that. Nothing happens when the dialog has closed by then, or when the focus
 * is already inside it.
 */
export function focusFirstAfterPaint(
  layer: DialogLayer,
  later: (run: () => void) => unknown = afterNextPaint,
): void {
  later(() => {
    if (!layers.includes(layer)) return;
    const node = layer.node();
    if (node && node.contains(document.activeElement)) return;
    focusFirst(layer);
  });
}

function applyInert(): void {
  const root = appRoot();
  root?.toggleAttribute('inert', layers.length > 0);
  layers.forEach((layer, index) => {
    layer.host.toggleAttribute('inert', index < layers.length - 1);
  });
}

function onKeyDown(event: KeyboardEvent): void {
  const layer = top();
  const node = layer?.node();
  if (!layer || !node) return;
  if (event.key === 'Escape') {
    if (layer.onEscape) {
      event.preventDefault();
      event.stopPropagation();
      layer.onEscape();
    }
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusables(node);
  const active = document.activeElement;
  if (items.length === 0) {
    event.preventDefault();
    focusFirst(layer);
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (!active || !node.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

export function openLayer(layer: DialogLayer): void {
  if (layers.length === 0) document.addEventListener('keydown', onKeyDown, true);
  layers.push(layer);
  applyInert();
}

export function closeLayer(layer: DialogLayer): void {
  const index = layers.indexOf(layer);
  if (index < 0) return;
  const wasTop = index === layers.length - 1;
  layers.splice(index, 1);
  applyInert();
  if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
  if (!wasTop) return;
  const back = layer.returnTo as HTMLElement | null;
  if (back && back.isConnected && !back.closest('[inert]') && typeof back.focus === 'function') {
    back.focus({ preventScroll: true });
  } else {
    const next = top();
    if (next) focusFirst(next);
  }
}

/** Whether a dialog is open (for code that must not act behind one). */
export function dialogOpen(): boolean {
  return layers.length > 0;
}
