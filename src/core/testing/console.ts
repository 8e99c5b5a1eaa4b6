/**
 * For tests: the console of a test run. A test fails when it writes a `console.error` or a
 * `console.warn` it did not announce with `expectConsoleError` / `expectConsoleWarn`, and when an
 * announced one never comes. Its `console.log`, `console.info` and `console.debug` lines (the
 * app's diagnostics on the paths a test takes) are held and written only when the test fails;
 * `SHOW_TEST_LOGS=1` writes them always.
 *
 * `scripts/jest/consoleSetup.js` installs it in every test file; the test environment
 * (`scripts/jest/consoleEnvironment.js`) tells it where each test starts and ends. A test that
 * replaces a console method itself (`jest.spyOn(console, 'warn').mockImplementation(…)`) owns
 * what that method writes while the spy stands.
 */
import { format } from 'util';

type Strict = 'error' | 'warn';
type Held = 'log' | 'info' | 'debug';

type Expectation = { kind: Strict; pattern: RegExp | string; seen: number };
type Written = { kind: Strict; text: string; stack: string; times: number };
type Line = { kind: Held; text: string; origin: string };

type State = {
  inTest: boolean;
  expected: Expectation[];
  unexpected: Written[];
  held: Line[];
};

/** What the test environment calls at each test's start and end. */
export type ConsoleCheck = {
  testStarted(): void;
  /** The test's console faults, as errors for the test; writes the held lines when it failed. */
  testDone(failedBefore: boolean): Error[];
};

const KEY = '__consoleCheck';
const HERE = 'core/testing/console';

function state(): State | undefined {
  return (globalThis as { [KEY]?: { state: State } })[KEY]?.state;
}

function expectWritten(kind: Strict, pattern: RegExp | string): void {
  const current = state();
  if (!current?.inTest) {
    throw new Error(`expectConsole${kind === 'error' ? 'Error' : 'Warn'} is for use inside a test`);
  }
  current.expected.push({ kind, pattern, seen: 0 });
}

/**
 * This test writes a `console.error` matching `pattern` (a RegExp, or a text it contains): the
 * matching calls are not written, and the test fails if none comes.
 */
export function expectConsoleError(pattern: RegExp | string): void {
  expectWritten('error', pattern);
}

/** As `expectConsoleError`, for `console.warn`. */
export function expectConsoleWarn(pattern: RegExp | string): void {
  expectWritten('warn', pattern);
}

const matches = (pattern: RegExp | string, text: string) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/** The stack of a console call without this module's frames. */
function callerStack(): string[] {
  return (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter((frame) => !frame.includes(HERE));
}

/** The first frame outside node_modules: where in the app or the test the call came from. */
function origin(frames: string[]): string {
  return (frames.find((frame) => !frame.includes('node_modules')) ?? frames[0] ?? '').trim();
}

const indent = (text: string, by: string) =>
  text
    .split('\n')
    .map((line) => by + line)
    .join('\n');

function described(written: Written): string {
  const lines = written.text.split('\n');
  const text = lines.length > 12 ? [...lines.slice(0, 12), '…'].join('\n') : written.text;
  const times = written.times > 1 ? ` (${written.times} times)` : '';
  return `console.${written.kind}${times}: ${indent(text, '    ').trimStart()}\n${written.stack}`;
}

/** Puts the check in front of this test file's console (once per file). */
export function installConsoleCheck(): void {
  const holder = globalThis as { [KEY]?: ConsoleCheck & { state: State } };
  if (holder[KEY]) return;
  const write = {
    error: console.error.bind(console),
    warn: console.warn.bind(console),
    log: console.log.bind(console),
    info: console.info.bind(console),
    debug: console.debug.bind(console),
  };
  const current: State = { inTest: false, expected: [], unexpected: [], held: [] };
  const showLogs = process.env.SHOW_TEST_LOGS === '1';

  for (const kind of ['error', 'warn'] as const) {
    console[kind] = (...args: unknown[]) => {
      if (!current.inTest) {
        write[kind](...args);
        return;
      }
      const text = format(...args);
      const expected = current.expected.find((e) => e.kind === kind && matches(e.pattern, text));
      if (expected) {
        expected.seen += 1;
        return;
      }
      const again = current.unexpected.find((w) => w.kind === kind && w.text === text);
      if (again) again.times += 1;
      else
        current.unexpected.push({
          kind,
          text,
          stack: callerStack().slice(0, 8).join('\n'),
          times: 1,
        });
    };
  }
  for (const kind of ['log', 'info', 'debug'] as const) {
    console[kind] = (...args: unknown[]) => {
      if (!current.inTest || showLogs) write[kind](...args);
      else current.held.push({ kind, text: format(...args), origin: origin(callerStack()) });
    };
  }

  holder[KEY] = {
    state: current,
    testStarted() {
      current.inTest = true;
      current.expected = [];
      current.unexpected = [];
      current.held = [];
    },
    testDone(failedBefore) {
      const messages = current.unexpected.map(
        (written) =>
          `The test wrote a console.${written.kind} it did not expect (expectConsole` +
          `${written.kind === 'error' ? 'Error' : 'Warn'} from src/core/testing/console ` +
          `announces one):\n${described(written)}`,
      );
      for (const e of current.expected) {
        if (e.seen === 0) {
          messages.push(`The test expected a console.${e.kind} matching ${e.pattern}; none came.`);
        }
      }
      // The stack is the console call's, not this check's.
      const faults = messages.map((message) =>
        Object.assign(new Error(message), { stack: message }),
      );
      if (failedBefore || faults.length > 0) {
        for (const line of current.held) write[line.kind](`${line.text}\n    ${line.origin}`);
      }
      current.inTest = false;
      current.expected = [];
      current.unexpected = [];
      current.held = [];
      return faults;
    },
  };
}
