/**
 * Diagnostic logging. `devLog` is for development builds only (state logger, SQLite debug, IM
 * debug): its lines may hold stored values or message text. `appLog` and `appWarn` write lines
 * that carry no value in every build, and their details in development builds only.
 */
export const isDevBuild: boolean =
  typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

export function devLog(...args: unknown[]): void {
  if (isDevBuild) console.log(...args);
}

/**
 * A line that carries no value (a fixed text, an operation, a status code), written in release
 * builds too; `details` (an error's text, ids) follow it in development builds only.
 */
export function appLog(line: string, ...details: unknown[]): void {
  if (isDevBuild && details.length > 0) console.log(line, ...details);
  else console.log(line);
}

/**
 * The chat store's lines: "SQLiteStorage <operation> success" in every build; a failure's first
 * line in every build and the error under it in development builds; the SQL only in development.
 */
export function storeLog(line: string): void {
  if (line.startsWith('SQLiteStorage SQL ')) {
    devLog(line);
    return;
  }
  const at = line.indexOf('\n');
  if (at < 0) appLog(line);
  else appLog(line.slice(0, at), line.slice(at + 1));
}

/** A warning of that kind: the fixed line in every build, the details in development builds. */
export function appWarn(line: string, ...details: unknown[]): void {
  if (isDevBuild && details.length > 0) console.warn(line, ...details);
  else console.warn(line);
}
