import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { type Metafile, joinStartChunks, startGroups } from './start-chunks';

const SCREENS = { home: ['src/shell.ts', 'src/home.ts'], login: ['src/login.ts'] };

/**
 * A build as the optimiser leaves it: the shell, home and login each import pieces (`a` all three,
 * `b` home and another screen, `d` through `b`, `c` login), home fetches a part of its own later,
 * and every chunk imports main. Each piece notes when it runs, in main's list.
 */
const CHUNKS: Record<string, { source: string; code: string; imports?: string[]; later?: string[] }> = {
  'main-AAAAAAAA.js': {
    source: 'src/main.ts',
    code: `export const ran = [];
export const note = (x) => ran.push(x);
export const open = {
  shell: () => import("./chunk-shell.js"),
  home: () => import("./chunk-home.js"),
  login: () => import("./chunk-login.js"),
  other: () => import("./chunk-other.js"),
};`,
    later: ['chunk-shell.js', 'chunk-home.js', 'chunk-login.js', 'chunk-other.js'],
  },
  'chunk-a.js': {
    source: 'src/a.ts',
    code: `import { note } from "./main-AAAAAAAA.js"; note("a"); export const a = "a";`,
  },
  'chunk-b.js': {
    source: 'src/b.ts',
    code: `import { note } from "./main-AAAAAAAA.js"; import { d } from "./chunk-d.js"; note("b"); export const b = "b" + d;`,
    imports: ['chunk-d.js'],
  },
  'chunk-c.js': {
    source: 'src/c.ts',
    code: `import { note } from "./main-AAAAAAAA.js"; note("c"); export const c = "c";`,
  },
  'chunk-d.js': {
    source: 'src/d.ts',
    code: `import { note } from "./main-AAAAAAAA.js"; note("d"); export const d = "d";`,
  },
  'chunk-shell.js': {
    source: 'src/shell.ts',
    code: `import { a } from "./chunk-a.js"; export class ShellPage { static parts = a; }`,
    imports: ['chunk-a.js'],
  },
  'chunk-home.js': {
    source: 'src/home.ts',
    code: `import { a } from "./chunk-a.js"; import { b } from "./chunk-b.js";
export class HomePage { static parts = a + b; static later = () => import("./chunk-counter.js"); }`,
    imports: ['chunk-a.js', 'chunk-b.js'],
    later: ['chunk-counter.js'],
  },
  'chunk-counter.js': {
    source: 'src/counter.ts',
    code: `import { note } from "./main-AAAAAAAA.js"; note("counter"); export const counter = 1;`,
  },
  'chunk-login.js': {
    source: 'src/login.ts',
    code: `import { a } from "./chunk-a.js"; import { c } from "./chunk-c.js"; export class LoginPage { static parts = a + c; }`,
    imports: ['chunk-a.js', 'chunk-c.js'],
  },
  'chunk-other.js': {
    source: 'src/other.ts',
    code: `import { b } from "./chunk-b.js"; export class OtherPage { static parts = b; }`,
    imports: ['chunk-b.js'],
  },
};

function metafile(): Metafile {
  const outputs: Metafile['outputs'] = {};
  for (const [file, chunk] of Object.entries(CHUNKS)) {
    const statics = file.startsWith('main') ? [] : ['main-AAAAAAAA.js', ...(chunk.imports ?? [])];
    outputs[file] = {
      inputs: { [chunk.source]: { bytesInOutput: chunk.code.length } },
      imports: [
        ...statics.map((path) => ({ path, kind: 'import-statement' })),
        ...(chunk.later ?? []).map((path) => ({ path, kind: 'dynamic-import' })),
      ],
    };
  }
  outputs['styles-AAAAAAAA.css'] = { inputs: {}, imports: [] };
  return { outputs };
}

describe('the start chunks', () => {
  it('groups what both starts import, and the rest of each, apart from the screens themselves', () => {
    expect(startGroups(metafile(), 'main-AAAAAAAA.js', SCREENS)).toEqual({
      start: ['chunk-a.js'],
      home: ['chunk-b.js', 'chunk-d.js'],
      login: ['chunk-c.js'],
    });
  });

  it('fails when a screen is in no chunk, rather than grouping nothing', () => {
    expect(() => startGroups(metafile(), 'main-AAAAAAAA.js', { ...SCREENS, login: ['src/gone.ts'] })).toThrow(
      'no chunk holds src/gone.ts',
    );
  });

  describe('joined in a build', () => {
    let www = '';
    afterEach(() => rmSync(www, { recursive: true, force: true }));

    it('leaves files that run as before, main renamed in index.html and the metafile gone', async () => {
      www = mkdtempSync(join(tmpdir(), 'start-chunks-'));
      // Node reads the chunks as the browser does: as modules.
      writeFileSync(join(www, 'package.json'), '{ "type": "module" }');
      for (const [file, chunk] of Object.entries(CHUNKS)) writeFileSync(join(www, file), chunk.code);
      writeFileSync(join(www, 'stats.json'), JSON.stringify(metafile()));
      writeFileSync(
        join(www, 'index.html'),
        '<script src="first-paint.js"></script><script src="main-AAAAAAAA.js" type="module"></script>',
      );
      writeFileSync(join(www, 'first-paint.js'), 'document.title = "";');

      await joinStartChunks(www, SCREENS);

      const files = readdirSync(www).filter((f) => f.endsWith('.js'));
      const named = (prefix: string) => files.filter((f) => f.startsWith(prefix + '-'));
      expect([named('start').length, named('home').length, named('login').length, named('main').length]).toEqual([
        1, 1, 1, 1,
      ]);
      expect(files).toContain('first-paint.js');
      expect(files.filter((f) => Object.keys(CHUNKS).includes(f))).toEqual([]);
      expect(readdirSync(www)).not.toContain('stats.json');
      const index = readFileSync(join(www, 'index.html'), 'utf8');
      expect(index).toContain(`<script src="${named('main')[0]}" type="module">`);
      expect(index).toContain('<script src="first-paint.js">');

      const main = await import(pathToFileURL(join(www, named('main')[0])).href);
      expect((await main.open.home()).HomePage.parts).toBe('abd');
      expect((await main.open.shell()).ShellPage.parts).toBe('a');
      expect((await main.open.login()).LoginPage.parts).toBe('ac');
      expect((await main.open.other()).OtherPage.parts).toBe('bd');
      // Each piece still runs once, after what it imports; home's later part only when asked for.
      expect(main.ran).toEqual(['a', 'd', 'b', 'c']);
      const { HomePage } = await main.open.home();
      expect((await HomePage.later()).counter).toBe(1);
      expect(main.ran).toEqual(['a', 'd', 'b', 'c', 'counter']);
    });
  });
});
