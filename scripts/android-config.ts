/**
 * Installation settings for a device build: read from a JSON file (ANDROID_CONFIG) and/or
 * environment values, checked, and written as www/config.json before the Android project is
 * synced. Messages name the setting and what is wrong with it, never its value, so that the
 * provider password cannot end up in a build log.
 */

/** config.json's members, in the order they are written. */
export const SETTINGS = ['api', 'providerApiBase', 'providerWebBase', 'providerUserName', 'providerPassword'] as const;
export type Setting = (typeof SETTINGS)[number];
export type AndroidConfig = Record<Setting, string>;

const ADDRESSES: readonly Setting[] = ['api', 'providerApiBase', 'providerWebBase'];

/** The file with the settings. */
export const FILE_VARIABLE = 'ANDROID_CONFIG';
/** One environment value per setting; each overrides the file's. */
export const VARIABLES: Record<Setting, string> = {
  api: 'ANDROID_CONFIG_API',
  providerApiBase: 'ANDROID_CONFIG_PROVIDER_API_BASE',
  providerWebBase: 'ANDROID_CONFIG_PROVIDER_WEB_BASE',
  providerUserName: 'ANDROID_CONFIG_PROVIDER_USER_NAME',
  providerPassword: 'ANDROID_CONFIG_PROVIDER_PASSWORD',
};

export class SettingsError extends Error {
  constructor(
    message: string,
    readonly problems: string[] = [],
  ) {
    super(problems.length ? `${message}\n${problems.map((p) => `  - ${p}`).join('\n')}` : message);
  }
}

export type Env = Record<string, string | undefined>;

/** The raw settings and a description of where they came from. */
export interface Gathered {
  raw: unknown;
  source: string;
}

/** Reads the file named by ANDROID_CONFIG, if any, and lays the environment values over it. */
export function gatherSettings(env: Env, readFile: (path: string) => string): Gathered {
  const path = env[FILE_VARIABLE];
  const fromEnv = SETTINGS.filter((name) => env[VARIABLES[name]] !== undefined);
  const sources: string[] = [];
  let raw: unknown = {};
  if (path) {
    let text: string;
    try {
      text = readFile(path);
    } catch (error) {
      const code = (error as { code?: string }).code ?? 'unreadable';
      throw new SettingsError(`Cannot read the installation settings file ${path} (${FILE_VARIABLE}): ${code}`);
    }
    try {
      raw = JSON.parse(text);
    } catch {
      // The parser's own message quotes the text around the fault, which may be the password.
      throw new SettingsError(`The installation settings file ${path} (${FILE_VARIABLE}) is not valid JSON`);
    }
    sources.push(path);
  } else if (fromEnv.length === 0) {
    throw new SettingsError(
      `No installation settings given: set ${FILE_VARIABLE} to a JSON file with ${SETTINGS.join(', ')} ` +
        `(see android.config.example.json), or set ${Object.values(VARIABLES).join(', ')}.`,
    );
  }
  if (fromEnv.length) {
    if (isRecord(raw)) {
      raw = { ...raw, ...Object.fromEntries(fromEnv.map((name) => [name, env[VARIABLES[name]]])) };
    }
    sources.push(`the environment (${fromEnv.map((name) => VARIABLES[name]).join(', ')})`);
  }
  return { raw, source: sources.join(' and ') };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What is wrong with one address setting, or null when it is fine. */
function addressProblem(name: Setting, value: string): string | null {
  if (value !== value.trim()) return `${name} must not start or end with blanks`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an absolute HTTPS address, such as https://host/path`;
  }
  if (url.protocol !== 'https:') return `${name} must be an HTTPS address (https://...)`;
  // The app appends paths to these addresses.
  if (url.search || url.hash || value.includes('?') || value.includes('#')) {
    return `${name} must not carry a ?query or #fragment`;
  }
  if (name === 'api' && !value.endsWith('/')) return 'api must end in "/"';
  return null;
}

/** Checks the settings; throws a SettingsError listing every problem. */
export function validateSettings(raw: unknown, source: string): AndroidConfig {
  const heading = `The installation settings from ${source} are not valid:`;
  if (!isRecord(raw)) throw new SettingsError(heading, ['the settings must be a JSON object']);
  const problems: string[] = [];
  for (const name of SETTINGS) {
    const value = raw[name];
    if (value === undefined || value === null) problems.push(`${name} is missing`);
    else if (typeof value !== 'string') problems.push(`${name} must be a text`);
    else if (value.trim() === '') problems.push(`${name} is empty`);
    else if (ADDRESSES.includes(name)) {
      const problem = addressProblem(name, value);
      if (problem) problems.push(problem);
    }
  }
  for (const name of Object.keys(raw)) {
    if (!(SETTINGS as readonly string[]).includes(name)) {
      problems.push(`${name} is not a setting (expected ${SETTINGS.join(', ')})`);
    }
  }
  if (problems.length) throw new SettingsError(heading, problems);
  return Object.fromEntries(SETTINGS.map((name) => [name, raw[name]])) as AndroidConfig;
}

/** The text of www/config.json. */
export function configJson(config: AndroidConfig): string {
  return JSON.stringify(config, null, 2) + '\n';
}

/** A one-line account of the settings that shows no secret. */
export function describe(config: AndroidConfig): string {
  return ADDRESSES.map((name) => `${name} ${config[name]}`).join(', ') + ', provider account given';
}

/** The page's content policy, as directive names and their sources, in order. */
export type Policy = [string, string[]][];

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)("[^>]*>)/i;

export function parsePolicy(text: string): Policy {
  return text
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter((words) => words[0] !== '')
    .map(([name, ...sources]) => [name.toLowerCase(), sources]);
}

export function formatPolicy(policy: Policy): string {
  return policy.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

const unescapeAttribute = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The policy of a page's meta element, or null when it has none. */
export function policyOf(html: string): Policy | null {
  const found = POLICY_META.exec(html);
  return found ? parsePolicy(unescapeAttribute(found[2])) : null;
}

/**
 * One address as a policy source: the address itself up to its last "/", which covers every
 * path below it. Semicolons and commas would end the source or the policy, so they are encoded
 * (a policy compares paths decoded).
 */
function sourceOf(address: string): string {
  const url = new URL(address);
  const dir = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return `${url.origin}${dir.replace(/;/g, '%3B').replace(/,/g, '%2C')}`;
}

/**
 * What an installation adds to the page's policy: pictures come from the backend (the app
 * loads them from paths below its address), and the app calls the backend and the provider.
 */
export function installationSources(config: AndroidConfig): Record<'img-src' | 'connect-src', string[]> {
  const backend = sourceOf(config.api);
  return {
    'img-src': [backend],
    'connect-src': [backend, sourceOf(config.providerApiBase), sourceOf(config.providerWebBase)],
  };
}

/** The built page with the installation's addresses in its content policy. */
export function withInstallationPolicy(html: string, config: AndroidConfig): string {
  const policy = policyOf(html);
  if (!policy)
    throw new SettingsError('The built index.html has no Content-Security-Policy meta element to add the addresses to');
  for (const [name, sources] of Object.entries(installationSources(config))) {
    const directive = policy.find(([n]) => n === name);
    if (!directive) policy.push([name, ["'self'", ...sources]]);
    else for (const source of sources) if (!directive[1].includes(source)) directive[1].push(source);
  }
  return html.replace(
    POLICY_META,
    (_all, head: string, _text: string, tail: string) => head + escapeAttribute(formatPolicy(policy)) + tail,
  );
}

/** What is wrong with a built page's policy for this installation; [] when nothing is. */
export function policyProblems(html: string, config: AndroidConfig): string[] {
  const policy = policyOf(html);
  if (!policy) return ['it has no Content-Security-Policy meta element'];
  const sourcesOf = (name: string) => policy.find(([n]) => n === name)?.[1];
  const problems: string[] = [];
  for (const [name, sources] of Object.entries(installationSources(config))) {
    for (const source of sources) {
      if (!sourcesOf(name)?.includes(source)) problems.push(`${name} lacks ${source}`);
    }
  }
  if (sourcesOf('script-src')?.join(' ') !== "'self'") problems.push("script-src must be 'self' alone");
  if (sourcesOf('object-src')?.join(' ') !== "'none'") problems.push("object-src must be 'none'");
  if (sourcesOf('frame-src')?.join(' ') !== "'none'") problems.push("frame-src must be 'none'");
  return problems;
}

export interface BuildSteps {
  env: Env;
  readFile(path: string): string;
  writeFile(path: string, text: string): void;
  /** Runs a command; resolves false when it failed. */
  run(command: string, args: string[]): boolean;
  log(line: string): void;
}

/** The page as the web build writes it, and as the Android project carries it after a sync. */
export const BUILT_PAGE = 'www/index.html';
export const SYNCED_PAGE = 'android/app/src/main/assets/public/index.html';

function checkPolicy(steps: BuildSteps, path: string, config: AndroidConfig): boolean {
  const problems = policyProblems(steps.readFile(path), config);
  if (problems.length === 0) return true;
  steps.log(
    `The content policy of ${path} does not fit this installation:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
  return false;
}

/**
 * Checks the settings first, so that nothing is built from bad ones; writes config.json and the
 * page's policy after the web build, which would put the committed ones back; then checks the
 * policy in the page built and in the one synced.
 */
export function buildAndroid(steps: BuildSteps): boolean {
  const { raw, source } = gatherSettings(steps.env, steps.readFile);
  const config = validateSettings(raw, source);
  steps.log(`Installation settings from ${source}: ${describe(config)}`);
  if (!steps.run('npm', ['run', 'build'])) return false;
  steps.writeFile('www/config.json', configJson(config));
  steps.writeFile(BUILT_PAGE, withInstallationPolicy(steps.readFile(BUILT_PAGE), config));
  if (!checkPolicy(steps, BUILT_PAGE, config)) return false;
  return steps.run('npx', ['cap', 'sync', 'android']) && checkPolicy(steps, SYNCED_PAGE, config);
}
