import { CONFIG_AHEAD, putAhead } from './page-ahead';

// Framework-free: the page's first script reads the file before the app's own scripts have run.

/** Installation settings read from config.json beside index.html. */
export interface AppConfig {
  /** Backend base address, ending in "/". */
  api: string;
  providerApiBase: string;
  providerWebBase: string;
  providerUserName: string;
  providerPassword: string;
}

/** Named, because the start tells it apart from other faults by name: see main.ts. */
export class ConfigError extends Error {
  override readonly name = 'ConfigError';
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
  }
}

const URL_SETTINGS = ['api', 'providerApiBase', 'providerWebBase'] as const;
const TEXT_SETTINGS = ['providerUserName', 'providerPassword'] as const;

/**
 * Checks a parsed config.json and resolves its addresses against the page's own address,
 * so that origin-relative defaults work wherever the app is served.
 */
export function parseConfig(raw: unknown, base: string): AppConfig {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new ConfigError('config.json', 'ملف الاعدادات config.json غير صالح');
  }
  const record = raw as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const name of URL_SETTINGS) {
    const value = record[name];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new ConfigError(name, `الاعداد ${name} مفقود أو غير صالح في config.json`);
    }
    let resolved: string;
    try {
      resolved = new URL(value, base).href;
    } catch {
      throw new ConfigError(name, `الاعداد ${name} ليس عنواناً صالحاً في config.json`);
    }
    out[name] = name === 'api' ? resolved : resolved.replace(/\/+$/, '');
  }
  if (!out['api'].endsWith('/')) {
    throw new ConfigError('api', 'الاعداد api يجب أن ينتهي بالرمز "/" في config.json');
  }
  for (const name of TEXT_SETTINGS) {
    const value = record[name];
    if (typeof value !== 'string') {
      throw new ConfigError(name, `الاعداد ${name} مفقود أو غير صالح في config.json`);
    }
    out[name] = value;
  }
  return out as unknown as AppConfig;
}

/** What a request for the file came to: its status and text, or null when nothing came back. */
export interface FileAnswer {
  status: number;
  text: string;
}

/**
 * Asks for config.json, never from the HTTP cache's copy unchecked (an installation changes it).
 * Through XMLHttpRequest: its answer is read in the one task that delivers it, which on a slow
 * phone is not held back behind the app's own scripts as a body read in several steps would be.
 */
export function requestConfig(base: string, origin = globalThis.location?.origin): Promise<FileAnswer | null> {
  return new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open('GET', configAddress(base, origin));
    request.setRequestHeader('Cache-Control', 'no-cache');
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror = request.onabort = request.ontimeout = () => resolve(null);
    request.send();
  });
}

/**
 * The file's address beside index.html, origin-relative when it is the page's own: on a device
 * Capacitor's HTTP layer sends every absolute address through the phone's native client, which
 * finds no server at the web view's own origin; a relative one stays with the web view.
 */
export function configAddress(base: string, origin: string | undefined): string {
  const address = new URL('config.json', base);
  return address.origin === origin ? address.pathname : address.href;
}

/** Reads config.json once, before the app starts; `requested` is its request if already sent. */
export async function loadConfig(
  base: string = document.baseURI,
  requested: Promise<FileAnswer | null> = requestConfig(base),
): Promise<AppConfig> {
  return readConfigFile(await requested, base);
}

/** The settings in the file's answer, or the fault that keeps the app from starting. */
export function readConfigFile(answer: FileAnswer | null, base: string): AppConfig {
  if (!answer || answer.status === 0) {
    throw new ConfigError('config.json', 'تعذر تحميل ملف الاعدادات config.json');
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new ConfigError('config.json', `تعذر تحميل ملف الاعدادات config.json (${answer.status})`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(answer.text);
  } catch {
    throw new ConfigError('config.json', 'ملف الاعدادات config.json ليس JSON صالحاً');
  }
  return parseConfig(raw, base);
}

/**
 * The app cannot start without the settings, and on a slow phone evaluating its scripts takes
 * longer than the request: the page's first script reads them (src/ahead.ts), main.ts takes them.
 */
export function sendConfigAhead(base: string): Promise<AppConfig> {
  return putAhead(CONFIG_AHEAD, loadConfig(base));
}
