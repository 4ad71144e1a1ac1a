/**
 * npm run build:android — the web build with this installation's config.json, synced into
 * the Android project. Settings: ANDROID_CONFIG=file.json and/or ANDROID_CONFIG_* values.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SettingsError, buildAndroid } from './android-config';

const root = join(import.meta.dirname, '..');

try {
  const done = buildAndroid({
    env: process.env,
    // The settings file is named from where the command runs; the build's own files from the project.
    readFile: (path) =>
      readFileSync(path.startsWith('www/') || path.startsWith('android/') ? join(root, path) : path, 'utf8'),
    writeFile: (path, text) => writeFileSync(join(root, path), text),
    run: (command, args) => spawnSync(command, args, { cwd: root, stdio: 'inherit' }).status === 0,
    log: (line) => console.log(line),
  });
  process.exitCode = done ? 0 : 1;
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
