import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMPILE_HINT, hintStartScripts } from './compileHint.cjs';

describe('the compile hint on the start scripts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velunda-hint-'));
    mkdirSync(join(dir, 'js'));
    writeFileSync(
      join(dir, 'index.html'),
      '<body><script src="/js/main.js" defer></script><script src="/js/common.js" defer></script></body>',
    );
    writeFileSync(join(dir, 'js', 'main.js'), '__d(function(){},0,[]);\n__r(0);');
    writeFileSync(
      join(dir, 'js', 'main.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    );
    writeFileSync(join(dir, 'js', 'common.js'), '__d(function(){},1,[]);');
    writeFileSync(join(dir, 'js', 'screen.js'), '__d(function(){},2,[]);');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('opens each script index.html starts, once, and moves its source map down a line', () => {
    hintStartScripts(dir);
    hintStartScripts(dir);
    const main = readFileSync(join(dir, 'js', 'main.js'), 'utf8');
    expect(main).toBe(COMPILE_HINT + '__d(function(){},0,[]);\n__r(0);');
    expect(JSON.parse(readFileSync(join(dir, 'js', 'main.js.map'), 'utf8')).mappings).toBe(
      ';AAAA;AACA',
    );
    expect(readFileSync(join(dir, 'js', 'common.js'), 'utf8').startsWith(COMPILE_HINT)).toBe(true);
    // A screen's own bundle, loaded when first drawn, is left as it is.
    expect(readFileSync(join(dir, 'js', 'screen.js'), 'utf8')).toBe('__d(function(){},2,[]);');
  });
});
