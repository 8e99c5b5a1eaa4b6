/** Native: the scroller pages by touch on its own; nothing to add. */
import type { RefObject } from 'react';

export interface WebPagingOptions {
  width: number;
  count: number;
  label: string;
  onRest(offset: number): void;
}

export function useWebPaging(_scroller: RefObject<unknown>, _options: WebPagingOptions): void {}
