import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  SETTINGS,
  SettingsError,
  VARIABLES,
  BUILT_PAGE,
  SYNCED_PAGE,
  buildAndroid,
  configJson,
  installationSources,
  policyOf,
  policyProblems,
  withInstallationPolicy,
  gatherSettings,
  validateSettings,
  type Env,
} from './android-config';

const PASSWORD = 'Pa55-w0rd-never-shown';

const good = {
  api: 'https://backend.example/kanzocashapi/',
  providerApiBase: 'https://provider.example',
  providerWebBase: 'https://provider.example:85',
  providerUserName: 'operator',
  providerPassword: PASSWORD,
};

/** The problems validateSettings lists, or [] when it accepts the settings. */
function problems(raw: unknown): string[] {
  try {
    validateSettings(raw, 'test.json');
    return [];
  } catch (error) {
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).not.toContain(PASSWORD);
    return (error as SettingsError).problems;
  }
}

function files(map: Record<string, string>) {
  return (path: string) => {
    if (path in map) return map[path];
    throw Object.assign(new Error(`ENOENT: no such file or directory, open '${path}'`), { code: 'ENOENT' });
  };
}

function thrown(fn: () => unknown): string {
  try {
    fn();
  } catch (error) {
    expect(error).toBeInstanceOf(SettingsError);
    return (error as Error).message;
  }
  throw new Error('expected a SettingsError');
}

describe('validateSettings', () => {
  it('accepts absolute HTTPS addresses and a provider account, keeping the members in order', () => {
    const config = validateSettings({ ...good }, 'test.json');
    expect(config).toEqual(good);
    expect(Object.keys(config)).toEqual([...SETTINGS]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a missing backend address', { api: undefined }, 'api is missing'],
    ['a null provider address', { providerApiBase: null }, 'providerApiBase is missing'],
    ['a missing user name', { providerUserName: undefined }, 'providerUserName is missing'],
    ['a missing password', { providerPassword: undefined }, 'providerPassword is missing'],
    ['an empty password', { providerPassword: '' }, 'providerPassword is empty'],
    ['a blank user name', { providerUserName: '   ' }, 'providerUserName is empty'],
    ['a password that is not a text', { providerPassword: 5512345 }, 'providerPassword must be a text'],
    [
      'an address that is not a text',
      { providerWebBase: ['https://provider.example'] },
      'providerWebBase must be a text',
    ],
    ['the origin-relative default', { api: '/kanzocashapi/' }, 'api must be an absolute HTTPS address'],
    ['a host without a scheme', { providerApiBase: 'provider.example' }, 'providerApiBase must be an absolute HTTPS'],
    ['plain HTTP', { api: 'http://backend.example/kanzocashapi/' }, 'api must be an HTTPS address'],
    ['another scheme', { providerWebBase: 'ftp://provider.example' }, 'providerWebBase must be an HTTPS address'],
    [
      'a backend address without the closing slash',
      { api: 'https://backend.example/kanzocashapi' },
      'api must end in "/"',
    ],
    ['a query', { api: 'https://backend.example/kanzocashapi/?v=1/' }, 'api must not carry a ?query or #fragment'],
    ['a fragment', { providerApiBase: 'https://provider.example/#x' }, 'providerApiBase must not carry'],
    ['surrounding blanks', { api: ' https://backend.example/kanzocashapi/' }, 'api must not start or end with blanks'],
    ['a misspelt member', { providerUsername: 'operator' }, 'providerUsername is not a setting'],
  ])('refuses %s, naming the setting', (_, change, expected) => {
    const found = problems({ ...good, ...change });
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(expected);
  });

  it('lists every problem at once', () => {
    expect(problems({ api: 'http://backend.example', providerPassword: 7 })).toEqual([
      'api must be an HTTPS address (https://...)',
      'providerApiBase is missing',
      'providerWebBase is missing',
      'providerUserName is missing',
      'providerPassword must be a text',
    ]);
  });

  it.each([[null], [[good]], ['settings'], [42]])('refuses settings that are not an object: %j', (raw) => {
    expect(problems(raw)).toEqual(['the settings must be a JSON object']);
  });

  it('refuses the committed browser config.json, so that a device build never ships the sandbox defaults', () => {
    const committed = JSON.parse(readFileSync(join(import.meta.dirname, '../public/config.json'), 'utf8'));
    expect(problems(committed)).toEqual([
      expect.stringContaining('api must be an absolute HTTPS address'),
      expect.stringContaining('providerApiBase must be an absolute HTTPS address'),
      expect.stringContaining('providerWebBase must be an absolute HTTPS address'),
    ]);
  });

  it('refuses the committed example as it stands: it has no account', () => {
    const example = JSON.parse(readFileSync(join(import.meta.dirname, '../android.config.example.json'), 'utf8'));
    expect(problems(example)).toEqual(['providerUserName is empty', 'providerPassword is empty']);
    expect(problems({ ...example, providerUserName: 'operator', providerPassword: PASSWORD })).toEqual([]);
  });
});

describe('gatherSettings', () => {
  const allFromEnv: Env = Object.fromEntries(SETTINGS.map((name) => [VARIABLES[name], good[name]]));

  it('reads the file named by ANDROID_CONFIG', () => {
    const gathered = gatherSettings({ ANDROID_CONFIG: 'site.json' }, files({ 'site.json': JSON.stringify(good) }));
    expect(gathered).toEqual({ raw: good, source: 'site.json' });
  });

  it('takes every setting from the environment without a file', () => {
    const gathered = gatherSettings(allFromEnv, files({}));
    expect(validateSettings(gathered.raw, gathered.source)).toEqual(good);
    expect(gathered.source).toContain('the environment');
  });

  it('lets an environment value override the file, e.g. the password kept out of it', () => {
    const { providerPassword: _, ...rest } = good;
    const env = { ANDROID_CONFIG: 'site.json', ANDROID_CONFIG_PROVIDER_PASSWORD: PASSWORD };
    const gathered = gatherSettings(env, files({ 'site.json': JSON.stringify(rest) }));
    expect(validateSettings(gathered.raw, gathered.source)).toEqual(good);
    expect(gathered.source).toBe('site.json and the environment (ANDROID_CONFIG_PROVIDER_PASSWORD)');
  });

  it('says how to give the settings when none are given', () => {
    const message = thrown(() => gatherSettings({ PATH: '/usr/bin' }, files({})));
    expect(message).toContain('ANDROID_CONFIG');
    expect(message).toContain('ANDROID_CONFIG_PROVIDER_PASSWORD');
  });

  it('names a file that cannot be read', () => {
    const message = thrown(() => gatherSettings({ ANDROID_CONFIG: 'missing.json' }, files({})));
    expect(message).toContain('missing.json');
    expect(message).toContain('ENOENT');
  });

  it('reports a file that is not JSON without quoting it, since it holds the password', () => {
    const broken = `{ "providerUserName": "operator", "providerPassword": ${PASSWORD} }`;
    const message = thrown(() => gatherSettings({ ANDROID_CONFIG: 'site.json' }, files({ 'site.json': broken })));
    expect(message).toBe('The installation settings file site.json (ANDROID_CONFIG) is not valid JSON');
  });
});

/** The app's page as the web build leaves it: the source's meta element, as Angular writes it. */
const page = readFileSync(join(import.meta.dirname, '..', 'src', 'index.html'), 'utf8');

describe('the content policy of an installation', () => {
  const config = validateSettings({ ...good }, 'test.json');

  it('adds the backend to the pictures, and the backend and the provider to the calls, keeping the rest', () => {
    const before = policyOf(page)!;
    const after = policyOf(withInstallationPolicy(page, config))!;
    expect(Object.fromEntries(after)).toEqual({
      ...Object.fromEntries(before),
      'img-src': [...before.find(([n]) => n === 'img-src')![1], 'https://backend.example/kanzocashapi/'],
      'connect-src': [
        ...before.find(([n]) => n === 'connect-src')![1],
        'https://backend.example/kanzocashapi/',
        'https://provider.example/',
        'https://provider.example:85/',
      ],
    });
    expect(policyProblems(page, config)).toEqual([
      'img-src lacks https://backend.example/kanzocashapi/',
      'connect-src lacks https://backend.example/kanzocashapi/',
      'connect-src lacks https://provider.example/',
      'connect-src lacks https://provider.example:85/',
    ]);
    expect(policyProblems(withInstallationPolicy(page, config), config)).toEqual([]);
  });

  it.each([
    ['https://provider.example/api', 'https://provider.example/api/'],
    ['https://provider.example:443/a;b,c/', 'https://provider.example/a%3Bb%2Cc/'],
    ['https://PROVIDER.example/x y', 'https://provider.example/x%20y/'],
  ])('makes %s the source %s, which covers the paths below it', (address, source) => {
    const sources = installationSources({ ...config, providerApiBase: address })['connect-src'];
    expect(sources[1]).toBe(source);
    expect(
      policyProblems(withInstallationPolicy(page, { ...config, providerApiBase: address }), {
        ...config,
        providerApiBase: address,
      }),
    ).toEqual([]);
  });

  it('writes the same policy once, however often it runs', () => {
    const once = withInstallationPolicy(page, config);
    expect(withInstallationPolicy(once, config)).toBe(once);
  });

  it.each([
    ['no policy', '<html><head></head></html>', /no Content-Security-Policy/],
    ['an inline script allowed', page.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'"), /script-src/],
    ['objects allowed', page.replace("object-src 'none'", "object-src 'self'"), /object-src/],
  ])('finds fault with a page with %s', (_case, html, problem) => {
    const fixed = html.includes('Content-Security-Policy') ? withInstallationPolicy(html, config) : html;
    expect(policyProblems(fixed, config).join('\n')).toMatch(problem);
  });
});

describe('buildAndroid', () => {
  function steps(env: Env, config: Record<string, string> = { 'site.json': JSON.stringify(good) }) {
    const done: string[] = [];
    const written: Record<string, string> = {};
    const logged: string[] = [];
    const read = files({ ...config, [BUILT_PAGE]: page });
    return {
      done,
      written,
      logged,
      steps: {
        env,
        readFile: (path: string) => written[path] ?? read(path),
        writeFile: (path: string, text: string) => {
          done.push(`write ${path}`);
          written[path] = text;
        },
        run: (command: string, args: string[]) => {
          done.push([command, ...args].join(' '));
          if (args.includes('sync')) written[SYNCED_PAGE] = written[BUILT_PAGE];
          return true;
        },
        log: (line: string) => logged.push(line),
      },
    };
  }

  it('builds, then writes config.json over the committed one, then syncs the Android project', () => {
    const run = steps({ ANDROID_CONFIG: 'site.json' });
    expect(buildAndroid(run.steps)).toBe(true);
    expect(run.done).toEqual([
      'npm run build',
      'write www/config.json',
      'write www/index.html',
      'npx cap sync android',
    ]);
    expect(JSON.parse(run.written['www/config.json'])).toEqual(good);
    expect(policyProblems(run.written[SYNCED_PAGE], validateSettings({ ...good }, 'x'))).toEqual([]);
    expect(run.written['www/config.json']).toBe(configJson(good));
    expect(run.logged.join('\n')).toContain('https://backend.example/kanzocashapi/');
    expect(run.logged.join('\n')).not.toContain(PASSWORD);
  });

  it('builds nothing from settings that are not valid', () => {
    const run = steps({ ANDROID_CONFIG: 'site.json' }, { 'site.json': JSON.stringify({ ...good, api: 'http://x/' }) });
    expect(() => buildAndroid(run.steps)).toThrow(SettingsError);
    expect(run.done).toEqual([]);
  });

  it('stops when the web build fails, leaving config.json and the Android project alone', () => {
    const run = steps({ ANDROID_CONFIG: 'site.json' });
    run.steps.run = (command, args) => {
      run.done.push([command, ...args].join(' '));
      return false;
    };
    expect(buildAndroid(run.steps)).toBe(false);
    expect(run.done).toEqual(['npm run build']);
  });

  it('fails when the synced page does not carry the addresses', () => {
    const run = steps({ ANDROID_CONFIG: 'site.json' });
    run.steps.run = (command, args) => {
      run.done.push([command, ...args].join(' '));
      if (args.includes('sync')) run.written[SYNCED_PAGE] = page;
      return true;
    };
    expect(buildAndroid(run.steps)).toBe(false);
    expect(run.logged.join('\n')).toMatch(
      /android\/app\/src\/main\/assets\/public\/index.html does not fit.*connect-src lacks https:\/\/provider.example\//s,
    );
  });
});
