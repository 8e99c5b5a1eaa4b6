/*
 * Runs hintStartScripts on a tiny web build written to a temporary directory, made afresh for each
 * test and deleted afterwards. The page starts a shared script and an entry script, while another
 * script lies on disk unnamed by the page, so one run shows both what is rewritten and what is
 * left alone.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMPILE_HINT, hintStartScripts } from './compileHint.cjs';

describe('the compile hint on the entry script', () => {
  let dir: string;
  const file = (name: string) => join(dir, 'js', name);
  const read = (name: string) => readFileSync(file(name), 'utf8');

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velunda-hint-'));
    mkdirSync(join(dir, 'js'));
    writeFileSync(
      join(dir, 'index.html'),
      '<body><script src="/js/__common-1.js" defer></script>' +
        '<script src="/js/index-2.js" defer></script></body>',
    );
    writeFileSync(file('index-2.js'), '__d(function(){},0,[]);\n__r(0);');
    writeFileSync(file('index-2.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    writeFileSync(file('__common-1.js'), '__d(function(){},1,[]);');
    // Its name fits the entry script pattern too; it stays unhinted only because index.html has no
    // script tag for it.
    writeFileSync(file('index-3.js'), '__d(function(){},2,[]);');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens the entry script index.html starts, once, and moves its source map down a line', () => {
    hintStartScripts(dir);
    // The second run finds the hint already there and skips the file, map included; otherwise the
    // mappings would begin with two semicolons.
    hintStartScripts(dir);
    expect(read('index-2.js')).toBe(COMPILE_HINT + '__d(function(){},0,[]);\n__r(0);');
    expect(JSON.parse(read('index-2.js.map')).mappings).toBe(';AAAA;AACA');
    // The part shared with the screens' bundles, and a screen's own bundle, are left as they are.
    expect(read('__common-1.js')).toBe('__d(function(){},1,[]);');
    expect(read('index-3.js')).toBe('__d(function(){},2,[]);');
  });
});
