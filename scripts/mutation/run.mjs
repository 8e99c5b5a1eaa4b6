// npm run test:mutation [-- --mutate FILE,FILE] [-- --static]: StrykerJS with stryker.config.mjs.
//
// StrykerJS 10's command line refuses Node.js before 22, while this project runs on Node.js 20
// (and its native better-sqlite3 is built for it). Its engine runs on Node.js 20 as it is, so the
// engine is started here directly, without the command line's version check.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const core = dirname(require.resolve('@stryker-mutator/core/package.json'));
const { Stryker } = await import(pathToFileURL(join(core, 'dist', 'src', 'stryker.js')).href);

const args = process.argv.slice(2);
const at = args.indexOf('--mutate');
const options = at >= 0 ? { mutate: args[at + 1].split(',') } : {};
// Static mutants (code run when a module loads) re-run every test each: left out unless asked.
if (args.includes('--static')) options.ignoreStatic = false;
const results = await new Stryker(options).runMutationTest();
process.exitCode = results.length > 0 ? 0 : 1;
