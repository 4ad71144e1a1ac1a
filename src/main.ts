import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { fetchFirstScreen } from './app/app.routes';
import { ConfigError, loadConfig } from './app/core/api/config';
import { takeConfigAhead } from './app/core/api/config-request';
import { StoreBackend, defaultStoreBackend } from './app/core/store/local-store';
import { takeOverFirstPaint } from './first-paint';

function showStartError(message: string): void {
  const box = document.createElement('div');
  box.className = 'start-error';
  const title = document.createElement('h1');
  title.textContent = 'تعذر تشغيل التطبيق';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  document.body.replaceChildren(box);
}

/** The store, read once, from now: the read is already under way when the app asks for it. */
function storeReadFromNow(backend: StoreBackend): { store: StoreBackend; read: Promise<Record<string, string>> } {
  const read = backend.load();
  let first = true;
  const store: StoreBackend = {
    load: () => {
      if (!first) return backend.load();
      first = false;
      return read;
    },
    set: (key, value) => backend.set(key, value),
    remove: (key) => backend.remove(key),
    clear: () => backend.clear(),
  };
  return { store, read };
}

takeOverFirstPaint();
const { store, read } = storeReadFromNow(defaultStoreBackend());
read.then((values) => fetchFirstScreen(!!values['key'])).catch(() => undefined);

loadConfig(document.baseURI, takeConfigAhead())
  .then((config) => bootstrapApplication(App, appConfig(config, store)))
  .catch((error: unknown) => {
    console.error(error);
    showStartError(error instanceof ConfigError ? error.message : 'حدث خطا اثناء تشغيل التطبيق');
  });
