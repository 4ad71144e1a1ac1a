import { ApplicationConfig, inject, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { HomeAhead } from './app/catalogue/home/home-ahead';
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

/**
 * A start that paints home sends home's three reads as soon as the app can, while Angular and
 * Ionic set themselves up, rather than once the router reaches home: its way there shares them.
 */
function withHomeAhead(config: ApplicationConfig): ApplicationConfig {
  if (document.documentElement.getAttribute('data-first-paint') !== 'home') return config;
  const sendHome = () => {
    const ahead = inject(HomeAhead);
    // After the store's own initializer, which reads the same values: the key is in by then.
    void read.then((values) => values['key'] && ahead.send()).catch(() => undefined);
  };
  return { ...config, providers: [...config.providers, provideAppInitializer(sendHome)] };
}

loadConfig(document.baseURI, takeConfigAhead())
  .then((config) => bootstrapApplication(App, withHomeAhead(appConfig(config, store))))
  .catch((error: unknown) => {
    console.error(error);
    showStartError(error instanceof ConfigError ? error.message : 'حدث خطا اثناء تشغيل التطبيق');
  });
