import { ConfigError, configAddress, parseConfig, readConfigFile } from './config-file';

const base = 'http://127.0.0.1:8123/index.html';
const committed = {
  api: '/kanzocashapi/',
  providerApiBase: '/tasdid/api',
  providerWebBase: '/tasdid/web',
  providerUserName: 'u',
  providerPassword: 'p',
};

describe('parseConfig', () => {
  it('resolves origin-relative addresses against the page', () => {
    expect(parseConfig(committed, base)).toEqual({
      api: 'http://127.0.0.1:8123/kanzocashapi/',
      providerApiBase: 'http://127.0.0.1:8123/tasdid/api',
      providerWebBase: 'http://127.0.0.1:8123/tasdid/web',
      providerUserName: 'u',
      providerPassword: 'p',
    });
  });

  it('keeps absolute installation addresses', () => {
    const config = parseConfig(
      { ...committed, api: 'https://op.example/kanzocashapi/', providerWebBase: 'https://pay.example:85/' },
      base,
    );
    expect(config.api).toBe('https://op.example/kanzocashapi/');
    expect(config.providerWebBase).toBe('https://pay.example:85');
  });

  it.each([
    [null, 'config.json'],
    [[], 'config.json'],
    [{ ...committed, api: undefined }, 'api'],
    [{ ...committed, api: '/kanzocashapi' }, 'api'],
    [{ ...committed, providerApiBase: 42 }, 'providerApiBase'],
    [{ ...committed, providerPassword: undefined }, 'providerPassword'],
  ])('names the faulty setting of %j', (raw, setting) => {
    let error: unknown;
    try {
      parseConfig(raw, base);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).setting).toBe(setting);
    expect((error as ConfigError).message).toContain(setting);
    expect((error as ConfigError).message).not.toContain('p"');
  });
});

describe('readConfigFile', () => {
  it.each([
    ['nothing came back', null, 'تعذر تحميل ملف الاعدادات config.json'],
    ['an error status', { status: 404, text: 'Not Found' }, 'تعذر تحميل ملف الاعدادات config.json (404)'],
    ['not JSON', { status: 200, text: '<html>' }, 'ملف الاعدادات config.json ليس JSON صالحاً'],
  ])('says why the app cannot start when %s', (_, answer, message) => {
    expect(() => readConfigFile(answer, base)).toThrow(new ConfigError('config.json', message));
  });

  it('reads the settings of a good file', () => {
    expect(readConfigFile({ status: 200, text: JSON.stringify(committed) }, base).api).toBe(
      'http://127.0.0.1:8123/kanzocashapi/',
    );
  });
});

describe('configAddress', () => {
  it.each([
    ["the page's own origin, from the root", 'https://localhost/', 'https://localhost', '/config.json'],
    ["the page's own origin, in a folder", 'https://localhost/app/index.html', 'https://localhost', '/app/config.json'],
    ['another origin', 'https://cdn.example/app/', 'https://localhost', 'https://cdn.example/app/config.json'],
  ])('on %s', (_, base, origin, address) => {
    expect(configAddress(base, origin)).toBe(address);
  });
});
