import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { needsBuild } from './build';
import { PROJECT_ROOT } from './settings';

describe('needsBuild', () => {
  function project(): { root: string; touch: (path: string, seconds: number) => void } {
    const root = mkdtempSync(join(tmpdir(), 'velmora-build-'));
    const touch = (path: string, seconds: number) => {
      const full = join(root, path);
      mkdirSync(join(full, '..'), { recursive: true });
      writeFileSync(full, '');
      utimesSync(full, seconds, seconds);
    };
    return { root, touch };
  }

  it.each([
    ['no build', [['src/a.ts', 100]], true],
    [
      'a build newer than every source',
      [
        ['src/a.ts', 100],
        ['dist/index.html', 200],
      ],
      false,
    ],
    [
      'a source changed after the build',
      [
        ['dist/index.html', 200],
        ['src/deep/b.tsx', 300],
      ],
      true,
    ],
    [
      'a translation changed after it',
      [
        ['dist/index.html', 200],
        ['assets/langs/ru-RU.json', 300],
      ],
      true,
    ],
    [
      'only a test changed after it',
      [
        ['dist/index.html', 200],
        ['src/a.test.ts', 300],
      ],
      false,
    ],
  ] as const)('%s: %s', (_name, files, expected) => {
    const { root, touch } = project();
    for (const [path, seconds] of files) touch(path, seconds);
    expect(needsBuild(root)).toBe(expected);
  });
});

describe('the production bundle', () => {
  it('keeps the names of classes, which the program prints', async () => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-names-'));
    // Two modules each with a class named alike make the bundler rename one of them.
    writeFileSync(
      join(root, 'a.ts'),
      'export class Base { toString() { return this.constructor.name; } }\n' +
        'export class PagedListLoadedState extends Base {}\n',
    );
    writeFileSync(join(root, 'b.ts'), 'export class PagedListLoadedState {}\n');
    writeFileSync(
      join(root, 'main.ts'),
      "import { PagedListLoadedState as A } from './a';\n" +
        "import { PagedListLoadedState as B } from './b';\n" +
        'globalThis.names = [String(new A()), B.name];\n',
    );
    const output = await build({
      configFile: join(PROJECT_ROOT, 'vite.config.ts'),
      root,
      logLevel: 'silent',
      build: { write: false, rolldownOptions: { input: join(root, 'main.ts') } },
    });
    const [result] = Array.isArray(output) ? output : [output];
    const chunk = (result as { output: { type: string; code?: string }[] }).output.find(
      (file) => file.type === 'chunk',
    );
    const scope: { names?: string[] } = {};
    new Function('globalThis', chunk?.code ?? '')(scope);
    expect(scope.names).toEqual(['PagedListLoadedState', 'PagedListLoadedState']);
  });
});
