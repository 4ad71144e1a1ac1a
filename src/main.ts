import { ApplicationConfig, inject, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { HomeAhead } from './app/catalogue/home/home-ahead';
import { fetchFirstScreen } from './app/app.routes';
import type { AppConfig } from './app/core/api/config';
import { BALANCE_PAINTED, CONFIG_AHEAD, takeAhead } from './app/core/api/page-ahead';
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

/**
 * The settings the head script read (src/head-script.ts); their reading code is there, and
 * here only in the rare start that has none (loaded then), to keep it out of the app's first script.
 */
function settings(): Promise<AppConfig> {
  return (
    takeAhead<AppConfig>(CONFIG_AHEAD) ??
    import('./app/core/api/config-file').then((file) => file.loadConfig(document.baseURI))
  );
}

/** A settings file's fault says which setting is wrong; its class is the first script's, so it is known by name. */
const configFault = (error: unknown) => error instanceof Error && error.name === 'ConfigError';

/** How long the start waits for the head script's balance before Angular sets itself up without it. */
const BALANCE_WAIT_MS = 50;

/**
 * Angular's setting up is one long stretch on a slow phone, with no frame drawn until it ends.
 * The account's read sent from the head script has usually come by now: its balance is painted
 * and shown first. A slow answer holds the start back a moment at most.
 */
function balanceFirst(): Promise<void> {
  const painted = takeAhead<boolean>(BALANCE_PAINTED);
  if (!painted) return Promise.resolve();
  const moment = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), BALANCE_WAIT_MS));
  return Promise.race([painted, moment]).then((shown) =>
    shown ? new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))) : undefined,
  );
}

Promise.all([settings(), balanceFirst()])
  .then(([config]) => bootstrapApplication(App, withHomeAhead(appConfig(config, store))))
  .catch((error: unknown) => {
    console.error(error);
    showStartError(configFault(error) ? (error as Error).message : 'حدث خطا اثناء تشغيل التطبيق');
  });
