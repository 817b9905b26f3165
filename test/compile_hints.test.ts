import { describe, expect, it } from 'vitest';
import { keepCompileHints } from '../vite.config';

const hint = '//# allFunctionsCalledOnLoad';
type Hook = (...args: unknown[]) => unknown;

describe('compile hints in the build', () => {
  it('the chunk of a hinted module starts with the hint, its source map one line lower; others stay as they are', () => {
    const plugin = keepCompileHints();
    const transform = plugin.transform as Hook;
    transform(`${hint}\nimport x from 'y';`, '/src/pager.tsx');
    transform(`import x from 'y';`, '/src/other.tsx');
    const bundle = {
      'pager.js': { type: 'chunk', fileName: 'pager.js', code: 'a();', moduleIds: ['/src/util.ts', '/src/pager.tsx'] },
      'pager.js.map': { type: 'asset', fileName: 'pager.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'other.js': { type: 'chunk', fileName: 'other.js', code: 'b();', moduleIds: ['/src/other.tsx'] },
    };
    (plugin.generateBundle as Hook)({}, bundle);
    expect(bundle['pager.js'].code).toBe(`${hint}\na();`);
    expect(JSON.parse(bundle['pager.js.map'].source).mappings).toBe(';AAAA');
    expect(bundle['other.js'].code).toBe('b();');
  });
});
