import { describe, expect, it } from 'vitest';
import { compileHint, compileWhenLoaded } from '../vite.config';

type Hook = (...args: unknown[]) => unknown;

describe('compile hints in the build', () => {
  it('a chunk split off the entry starts with the hint, its source map one line lower; the entry stays as it is', () => {
    const bundle = {
      'index.js': { type: 'chunk', isEntry: true, fileName: 'index.js', code: 'main();' },
      'pager.js': { type: 'chunk', isEntry: false, fileName: 'pager.js', code: 'a();' },
      'pager.js.map': { type: 'asset', fileName: 'pager.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
      'font.woff2': { type: 'asset', fileName: 'font.woff2', source: new Uint8Array([1]) },
    };
    (compileWhenLoaded().generateBundle as Hook)({}, bundle);
    expect(bundle['pager.js'].code).toBe(`${compileHint}\na();`);
    expect(JSON.parse(bundle['pager.js.map'].source).mappings).toBe(';AAAA');
    expect(bundle['index.js'].code).toBe('main();');
    expect(bundle['font.woff2'].source).toEqual(new Uint8Array([1]));
  });
});
