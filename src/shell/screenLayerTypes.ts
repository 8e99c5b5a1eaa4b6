import type { ReactNode } from 'react';

export interface ScreenLayerProps {
  children: ReactNode;
  /** Web: the layer is the page's `main` landmark. */
  main?: boolean;
  /** Web: the level-1 heading of a screen that draws no title of its own. */
  heading?: string;
}
