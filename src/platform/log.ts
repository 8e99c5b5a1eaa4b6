/**
 * Diagnostic logging for development builds only (state logger, SQLite debug, IM debug).
 * Production builds write none of it: these lines may hold stored values or message text.
 */
export const isDevBuild: boolean =
  typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

export function devLog(...args: unknown[]): void {
  if (isDevBuild) console.log(...args);
}
