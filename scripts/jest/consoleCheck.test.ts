/**
 * The console check as jest runs it: a fixture file in a jest of its own, with the Node project's
 * environment and set-up.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

type Result = { title: string; status: string; failureMessages: string[] };

it('fails a test on an unannounced or missing error or warning, and shows the logs of failing tests', () => {
  // testMatch names the fixture alone, so its deliberately failing tests run only in the inner
  // jest and do not count as failures of this one.
  const config = {
    rootDir: root,
    cacheDirectory: join(root, '.cache', 'jest'),
    testEnvironment: '<rootDir>/scripts/jest/nodeEnvironment.js',
    setupFilesAfterEnv: ['<rootDir>/scripts/jest/consoleSetup.js'],
    testMatch: ['<rootDir>/scripts/jest/fixtures/console.fixture.ts'],
  };
  // The inner run is meant to have failing tests, so its exit status is not looked at; the
  // verdicts come from the JSON report. SHOW_TEST_LOGS is overridden so that the caller's own
  // setting does not reach the inner run.
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--json', '--ci'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, SHOW_TEST_LOGS: '' } },
  );
  // With --json the report goes to stdout, which must hold nothing else or the parse fails.
  const report = JSON.parse(run.stdout) as { testResults: { assertionResults: Result[] }[] };
  // Keyed by title, so two fixture tests of the same title would collapse into the later one.
  const results = Object.fromEntries(
    report.testResults[0].assertionResults.map((r) => [r.title, r]),
  );
  const outcome = (title: string) => results[title].status;
  const failure = (title: string) => results[title].failureMessages.join('\n');

  expect(outcome('writes the error it announced')).toBe('passed');
  expect(outcome('writes an error nobody announced')).toBe('failed');
  expect(failure('writes an error nobody announced')).toContain(
    'console.error: the unexpected error',
  );
  // Ties the failure to the line that wrote the error, so moving that line within the fixture
  // means changing the number here.
  expect(failure('writes an error nobody announced')).toContain('console.fixture.ts:5');
  expect(outcome('writes a warning nobody announced')).toBe('failed');
  expect(failure('writes a warning nobody announced')).toContain(
    'console.warn: the unexpected warning',
  );
  expect(outcome('announces an error that never comes')).toBe('failed');
  expect(failure('announces an error that never comes')).toContain(
    'expected a console.error matching never written; none came',
  );
  expect(outcome('fails an assertion after a log line')).toBe('failed');

  // jest writes the console of a file to stderr.
  expect(run.stderr).toContain('a line of a failing test');
  // These logs are absent because their tests passed: output is shown for failing tests only.
  expect(run.stderr).not.toContain('a line of a passing test');
  expect(run.stderr).not.toContain('the announced error');
  expect(run.stderr).not.toContain('the announced warning');
});
