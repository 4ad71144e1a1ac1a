/**
 * Part of `npm run build`, after `ng build --stats-json`: the scripts each start waits for, joined
 * into a few files.
 *
 * Angular's chunk optimiser makes one file of every set of modules that the same screens import,
 * so a screen built of Ionic's shared pieces waits for twenty small files of them, each a request,
 * a parse and a round of module linking before it can run. The builder takes no grouping of its
 * own, so this pass bundles its output again with the same bundler (rolldown), grouping the chunks
 * that the first screens of the two starts import:
 *
 *   start-   what both need (the signed-in shell and home, the signed-out login form)
 *   home-    the rest of what the shell and home import
 *   login-   the rest of what the login form imports
 *
 * The screens' own files, and everything else, stay as the optimiser left them: every screen the
 * starts do not show still loads when it is first opened. A screen that shares a piece with a start
 * now imports that start's file, which a session has loaded by then.
 *
 *   tsx scripts/start-chunks.ts [www]
 */
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { rolldown } from 'rolldown';

/** The first screen of each start, by the source of its page. */
export const START_SCREENS = {
  home: ['src/app/core/shell/shell.page.ts', 'src/app/catalogue/home/home.page.ts'],
  login: ['src/app/account/login/login.page.ts'],
};

/** The parts of esbuild's metafile that this pass reads. */
export interface Metafile {
  outputs: Record<string, { inputs: Record<string, unknown>; imports: { path: string; kind: string }[] }>;
}

const GROUPS = ['start', 'home', 'login'] as const;
export type StartGroups = Record<(typeof GROUPS)[number], string[]>;

/**
 * The chunks that each start's first screens import statically, however deep, but main and the
 * screens' own: the ones both starts import, and the rest of each.
 */
export function startGroups(meta: Metafile, main: string, screens = START_SCREENS): StartGroups {
  const holding = (source: string) => {
    const found = Object.keys(meta.outputs).find((file) => file.endsWith('.js') && source in meta.outputs[file].inputs);
    if (!found) throw new Error(`no chunk holds ${source}`);
    return found;
  };
  const closure = (sources: string[]) => {
    const seen = new Set<string>();
    const pending = sources.map(holding);
    while (pending.length) {
      const file = pending.pop()!;
      if (file === main || seen.has(file)) continue;
      seen.add(file);
      for (const i of meta.outputs[file]?.imports ?? []) if (i.kind === 'import-statement') pending.push(i.path);
    }
    return seen;
  };
  const home = closure(screens.home);
  const login = closure(screens.login);
  // The screens' own files stay small and apart: the browser learns what they import only once it
  // has fetched and parsed them, so the files they import are asked for that much sooner.
  for (const source of [...screens.home, ...screens.login]) {
    home.delete(holding(source));
    login.delete(holding(source));
  }
  const both = [...home].filter((file) => login.has(file));
  return {
    start: both.sort(),
    home: [...home].filter((file) => !login.has(file)).sort(),
    login: [...login].filter((file) => !home.has(file)).sort(),
  };
}

export async function joinStartChunks(www: string, screens = START_SCREENS): Promise<StartGroups> {
  const statsFile = join(www, 'stats.json');
  const meta = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  rmSync(statsFile);
  const indexFile = join(www, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  const main = /<script src="(main-[\w-]+\.js)"/.exec(index)?.[1];
  if (!main) throw new Error('index.html loads no main script');
  const groups = startGroups(meta, main, screens);
  const groupOf = new Map<string, string>();
  for (const name of GROUPS) for (const file of groups[name]) groupOf.set(file, name);

  const scripts = new Set(readdirSync(www).filter((file) => file.endsWith('.js')));
  const used = new Set<string>();
  const input = join(www, main);
  const bundle = await rolldown({
    input,
    // Joining chunks may give a dynamically imported screen's file more exports than it had.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          // The entry comes by its path, the chunks by their names beside it; anything else the
          // scripts name (nothing today) stays as written.
          const file = source === input ? main : source.startsWith('./') ? source.slice(2) : source;
          return scripts.has(file) ? join(www, file) : { id: source, external: true };
        },
        load(id) {
          used.add(basename(id));
          return readFileSync(id, 'utf8');
        },
      },
    ],
  });
  try {
    const { output } = await bundle.generate({
      format: 'es',
      // The chunks come minified; keep them so without renaming anything again.
      minify: { mangle: false, compress: false },
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) =>
        `${(GROUPS as readonly string[]).includes(chunk.name) ? chunk.name : 'chunk'}-[hash].js`,
      codeSplitting: {
        // The groups are whole already: each holds every chunk it imports but main and the
        // shared group's. Main must stay the entry it is.
        includeDependenciesRecursively: false,
        groups: GROUPS.map((name, i) => ({
          name,
          priority: GROUPS.length - i,
          test: (id: string) => groupOf.get(basename(id)) === name,
        })),
      },
    });
    for (const file of used) rmSync(join(www, file));
    let newMain = '';
    for (const file of output) {
      if (file.type !== 'chunk') continue;
      writeFileSync(join(www, file.fileName), file.code);
      if (file.isEntry) newMain = file.fileName;
    }
    writeFileSync(indexFile, index.replace(`src="${main}"`, `src="${newMain}"`));
  } finally {
    await bundle.close();
  }
  return groups;
}

if (process.argv[1] && basename(process.argv[1]).startsWith('start-chunks')) {
  joinStartChunks(process.argv[2] ?? 'www').then(
    (g) => console.log(`start chunks joined: ${g.start.length} shared, ${g.home.length} home, ${g.login.length} login`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
