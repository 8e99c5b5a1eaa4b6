/** Which lines a release build writes: those without values, never their details. */
type LogModule = typeof import('./log');

/**
 * The log module works out `isDevBuild` once, while it loads, so the flag must be set before the
 * require and the module registry must be isolated; a cached copy would keep the earlier build's
 * answer. The flag can be put back at once, because the loaded copy keeps its constant.
 */
function loadLog(dev: boolean): LogModule {
  const g = globalThis as { __DEV__?: boolean };
  const before = g.__DEV__;
  g.__DEV__ = dev;
  let loaded: LogModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<LogModule>('./log');
  });
  g.__DEV__ = before;
  return loaded as LogModule;
}

/**
 * Joins the arguments of each console call with spaces. Lines from `console.log` come before those
 * from `console.warn`, whatever order they were written in.
 */
const write = (log: LogModule, call: (log: LogModule) => void) => {
  const out = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  call(log);
  // Collected before the restores below, which also clear the recorded calls.
  const lines = [...out.mock.calls, ...warn.mock.calls].map((args) => args.join(' '));
  out.mockRestore();
  warn.mockRestore();
  return lines;
};

describe.each([
  ['development', true],
  ['release', false],
])('a %s build', (_label, dev) => {
  const log = loadLog(dev);
  // Columns: name, call, lines expected in development, lines expected in release. The failure
  // case has a line break in its input but a space in its development line, since `storeLog`
  // splits there and passes two arguments.
  it.each<[string, (log: LogModule) => void, string[], string[]]>([
    ['devLog', (l) => l.devLog('row', '你好'), ['row 你好'], []],
    [
      'appLog',
      (l) => l.appLog('_get() error: 登录信息读取失败，请重新登录'),
      ['_get() error: 登录信息读取失败，请重新登录'],
      ['_get() error: 登录信息读取失败，请重新登录'],
    ],
    [
      'appLog with details',
      (l) => l.appLog('onError: 7', 'detail'),
      ['onError: 7 detail'],
      ['onError: 7'],
    ],
    [
      'appWarn',
      (l) => l.appWarn('reading failed', 'no such table'),
      ['reading failed no such table'],
      ['reading failed'],
    ],
    [
      'storeLog of a success',
      (l) => l.storeLog('SQLiteStorage open success'),
      ['SQLiteStorage open success'],
      ['SQLiteStorage open success'],
    ],
    [
      'storeLog of a failure',
      (l) => l.storeLog('SQLiteStorage transaction\n{"message":"x"}'),
      ['SQLiteStorage transaction {"message":"x"}'],
      ['SQLiteStorage transaction'],
    ],
    [
      'storeLog of SQL',
      (l) => l.storeLog("SQLiteStorage SQL INSERT 'x'"),
      ["SQLiteStorage SQL INSERT 'x'"],
      [],
    ],
  ])('%s', (_name, call, development, release) => {
    expect(write(log, call)).toEqual(dev ? development : release);
  });
});
