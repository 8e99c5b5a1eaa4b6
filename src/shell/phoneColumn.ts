/** Android/iOS: the app fills the phone's window (web: phoneColumn.web.ts). */
export const COLUMN_WIDTH = Infinity;
