import { InjectionToken } from '@angular/core';
import { requestConfig } from './config-request';

/** Installation settings read from config.json beside index.html. */
export interface AppConfig {
  /** Backend base address, ending in "/". */
  api: string;
  providerApiBase: string;
  providerWebBase: string;
  providerUserName: string;
  providerPassword: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');

export class ConfigError extends Error {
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

/** Reads config.json once, before the app starts; `requested` is its request if already sent. */
export async function loadConfig(
  base: string = document.baseURI,
  requested: Promise<Response> = requestConfig(base),
): Promise<AppConfig> {
  let response: Response;
  try {
    response = await requested;
  } catch {
    throw new ConfigError('config.json', 'تعذر تحميل ملف الاعدادات config.json');
  }
  if (!response.ok) {
    throw new ConfigError('config.json', `تعذر تحميل ملف الاعدادات config.json (${response.status})`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    throw new ConfigError('config.json', 'ملف الاعدادات config.json ليس JSON صالحاً');
  }
  return parseConfig(raw, base);
}
