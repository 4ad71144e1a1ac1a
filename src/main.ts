import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';
import { ConfigError, loadConfig } from './app/core/api/config';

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

loadConfig()
  .then((config) => bootstrapApplication(App, appConfig(config)))
  .catch((error: unknown) => {
    console.error(error);
    showStartError(error instanceof ConfigError ? error.message : 'حدث خطا اثناء تشغيل التطبيق');
  });
