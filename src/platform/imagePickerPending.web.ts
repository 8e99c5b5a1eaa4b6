/** Web: the browser's file dialog never loses a pick to a recreated page; nothing to ask. */
export function usePendingPicture(_owner: string, _onPending: () => void): void {}
