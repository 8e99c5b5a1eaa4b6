/**
 * Web: the app is drawn in a phone-width column centred in the window, the area around it a
 * quiet grey, the way mobile-first web apps are shown on a desktop. On a phone the column is the
 * whole window.
 *
 * The screens size their pictures from the window's width (`Dimensions`, `useWindowDimensions`),
 * so the window they are told about is the column: its width is at most `COLUMN_WIDTH`, its
 * height the window's. The layers drawn outside the app's root (dialogs, the cashier) carry
 * `data-app-layer` and are held to the same column by the page's style.
 */
import { Dimensions, type ScaledSize } from 'react-native';

import { addPageStyle } from '../ui/pageStyle.web';

export const COLUMN_WIDTH = 480;
export const AROUND_COLUMN = '#e8e8ea';

type Change = { window: ScaledSize; screen: ScaledSize };
type Listener = (change: Change) => void;

let lastWindow: ScaledSize | undefined;
let lastColumn: ScaledSize | undefined;

/** The window as the screens see it: as wide as the column at most. */
export function inColumn(window: ScaledSize): ScaledSize {
  if (window === lastWindow && lastColumn) return lastColumn;
  lastWindow = window;
  // The same object for the same window, so that a hook comparing them draws nothing anew.
  lastColumn = window.width <= COLUMN_WIDTH ? window : { ...window, width: COLUMN_WIDTH };
  return lastColumn;
}

const get = Dimensions.get.bind(Dimensions);
const addEventListener = Dimensions.addEventListener.bind(Dimensions);
const removeEventListener = (
  Dimensions as unknown as { removeEventListener?: (type: string, handler: unknown) => void }
).removeEventListener?.bind(Dimensions);
const wrapped = new WeakMap<Listener, Listener>();

Dimensions.get = ((dimension: 'window' | 'screen') => {
  const size = get(dimension);
  return dimension === 'window' ? inColumn(size) : size;
}) as typeof Dimensions.get;

Dimensions.addEventListener = ((type: 'change', handler: Listener) => {
  const inner: Listener = (change) => handler({ ...change, window: inColumn(change.window) });
  wrapped.set(handler, inner);
  return addEventListener(type, inner);
}) as typeof Dimensions.addEventListener;

if (removeEventListener) {
  (Dimensions as unknown as { removeEventListener: unknown }).removeEventListener = (
    type: string,
    handler: Listener,
  ) => removeEventListener(type, wrapped.get(handler) ?? handler);
}

/** The page's style: the grey around the column, the app's root and its layers in it. */
export const COLUMN_STYLE = `
body { background-color: ${AROUND_COLUMN}; }
/* A screen sliding in starts at the column's edge, not the window's. */
#root { background-color: #fff; overflow: hidden; }
#root, [data-app-layer] {
  width: 100%;
  max-width: ${COLUMN_WIDTH}px;
  margin-left: auto;
  margin-right: auto;
}
`;

addPageStyle('phone-column', COLUMN_STYLE);
