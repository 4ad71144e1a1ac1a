/**
 * The second half of `npm run build`, after Angular's builder has written www/: the page's head
 * script bundled on its own (index.html loads it before the body, so it cannot wait for the
 * app's chunks), then every script minified once more with terser, whose two compress passes
 * leave about a twentieth fewer bytes than the builder's own minifier: less for a cheap phone
 * to load and compile at every start.
 */
import { build } from 'esbuild';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { minify } from 'terser';

const root = join(import.meta.dirname, '..');
const www = join(root, 'www');

async function finish(): Promise<void> {
  await build({
    entryPoints: [join(root, 'src/head-script.ts')],
    outfile: join(www, 'first-paint.js'),
    bundle: true,
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
  });

  for (const name of readdirSync(www).filter((file) => file.endsWith('.js'))) {
    const path = join(www, name);
    // The head script is a classic script; the builder's files are modules.
    const module = name !== 'first-paint.js';
    const result = await minify(readFileSync(path, 'utf8'), {
      module,
      ecma: 2020,
      compress: { passes: 2 },
      mangle: true,
      format: { comments: false },
    });
    if (result.code === undefined) throw new Error(`terser left nothing of ${name}`);
    writeFileSync(path, result.code);
  }
}

finish().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
