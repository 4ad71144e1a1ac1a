// @vitest-environment jsdom
// The Android project as committed: what the manifest asks for once the plugins' own manifests
// are merged in, what backups leave out, and the settings the native side reads.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

const ROOT = join(import.meta.dirname, '..');
const MAIN = join(ROOT, 'android/app/src/main');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

function read(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}

function xml(text: string, what: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`${what} is not well-formed XML`);
  return doc;
}

function children(parent: Element | Document, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

/** android:* attributes of an element, by local name. */
function androidAttributes(element: Element): Record<string, string> {
  const out: Record<string, string> = {};
  for (const attribute of Array.from(element.attributes)) {
    if (attribute.namespaceURI === ANDROID) out[attribute.localName] = attribute.value;
  }
  return out;
}

type Permissions = Map<string, Record<string, string>>;

/** The permissions a library manifest (or a Cordova plugin's manifest fragment) declares. */
function declared(elements: Element[]): Permissions {
  const out: Permissions = new Map();
  for (const element of elements) {
    const attributes = androidAttributes(element);
    out.set(attributes['name'], attributes);
  }
  return out;
}

/** What every library adds to the app's manifest: Capacitor, its plugins and the Cordova plugins. */
function libraryPermissions(): Permissions {
  const out: Permissions = new Map();
  const add = (permissions: Permissions) =>
    permissions.forEach((value, key) => out.set(key, { ...out.get(key), ...value }));
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  for (const name of Object.keys(pkg.dependencies)) {
    const capacitorManifest = [`node_modules/${name}/android/src/main/AndroidManifest.xml`]
      .concat(
        name === '@capacitor/android' ? ['node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml'] : [],
      )
      .find((path) => existsSync(join(ROOT, path)));
    if (capacitorManifest) add(declared(children(xml(read(capacitorManifest), capacitorManifest), 'uses-permission')));
    const pluginXml = `node_modules/${name}/plugin.xml`;
    if (name.startsWith('cordova-plugin-') && existsSync(join(ROOT, pluginXml))) {
      const plugin = xml(read(pluginXml), pluginXml);
      for (const platform of children(plugin, 'platform').filter((p) => p.getAttribute('name') === 'android')) {
        const fragments = children(platform, 'config-file').filter(
          (c) => c.getAttribute('target') === 'AndroidManifest.xml',
        );
        add(declared(fragments.flatMap((fragment) => children(fragment, 'uses-permission'))));
      }
    }
  }
  return out;
}

/**
 * The permissions of the merged manifest, following the manifest merger's rules for
 * uses-permission: the app's element wins attribute by attribute, `tools:node="replace"` takes
 * the app's element alone and `tools:node="remove"` drops the permission.
 */
function mergedPermissions(manifest: Document, libraries: Permissions): Permissions {
  const out: Permissions = new Map(libraries);
  for (const element of children(manifest, 'uses-permission')) {
    const attributes = androidAttributes(element);
    const node = element.getAttributeNS(TOOLS, 'node');
    if (node === 'remove') out.delete(attributes['name']);
    else if (node === 'replace') out.set(attributes['name'], attributes);
    else out.set(attributes['name'], { ...libraries.get(attributes['name']), ...attributes });
  }
  return out;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.spec.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

const manifest = xml(read('android/app/src/main/AndroidManifest.xml'), 'AndroidManifest.xml');
const application = children(manifest, 'application')[0];
const libraries = libraryPermissions();
const merged = mergedPermissions(manifest, libraries);

describe('Android manifest permissions, merged with the plugins', () => {
  it('reads the plugins that bring permissions of their own', () => {
    // Guards the test itself: the serial plugin declares classic Bluetooth.
    expect([...libraries.keys()]).toEqual(expect.arrayContaining(['android.permission.BLUETOOTH']));
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['android.permission.INTERNET', { maxSdkVersion: undefined }],
    // Android 11 and older only.
    ['android.permission.BLUETOOTH', { maxSdkVersion: '30' }],
    ['android.permission.BLUETOOTH_ADMIN', { maxSdkVersion: '30' }],
    // Android 12 and later.
    ['android.permission.BLUETOOTH_CONNECT', { maxSdkVersion: undefined }],
    ['android.permission.BLUETOOTH_SCAN', { maxSdkVersion: undefined, usesPermissionFlags: 'neverForLocation' }],
    // Android 13 and later.
    ['android.permission.POST_NOTIFICATIONS', { maxSdkVersion: undefined }],
  ])('%s', (name, expected) => {
    expect(merged.has(name), name).toBe(true);
    expect(merged.get(name)).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, v]) => v)));
    for (const [attribute, value] of Object.entries(expected)) {
      if (value === undefined) expect(merged.get(name)?.[attribute]).toBeUndefined();
    }
  });

  it('asks for no location, which the app never uses', () => {
    expect([...merged.keys()].filter((name) => /LOCATION/.test(name))).toEqual([]);
  });

  it('declares, for every Android version, each permission the app requests at run time', () => {
    const requested = new Set<string>();
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/['"](android\.permission\.[A-Z_]+)['"]/g)) {
        requested.add(match[1]);
      }
    }
    expect(requested.size).toBeGreaterThan(0);
    // Classic Bluetooth is asked for only below SDK level 31, where the nearby-devices
    // permissions take over: its declarations may stop at 30.
    const upTo: Record<string, string> = {
      'android.permission.BLUETOOTH': '30',
      'android.permission.BLUETOOTH_ADMIN': '30',
    };
    for (const name of requested) {
      expect(merged.get(name), name).toBeDefined();
      expect(merged.get(name)?.['maxSdkVersion'], name).toBe(upTo[name]);
    }
  });

  it('does not require Bluetooth hardware to install', () => {
    const features = children(manifest, 'uses-feature').map(androidAttributes);
    expect(features).toContainEqual({ name: 'android.hardware.bluetooth', required: 'false' });
  });
});

describe('Android application', () => {
  it('is laid out right to left where the language is', () => {
    expect(application.getAttributeNS(ANDROID, 'supportsRtl')).toBe('true');
  });

  it('carries the Arabic name', () => {
    const strings = xml(read('android/app/src/main/res/values/strings.xml'), 'strings.xml');
    const name = children(strings, 'string').find((s) => s.getAttribute('name') === 'app_name');
    expect(application.getAttributeNS(ANDROID, 'label')).toBe('@string/app_name');
    expect(name?.textContent).toBe(capacitorConfig.appName);
    expect(capacitorConfig.appName).toBe('كنزو كاش');
  });

  it('has a launcher icon in every density', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(existsSync(join(MAIN, `res/mipmap-${density}`, file)), `${density}/${file}`).toBe(true);
      }
    }
  });
});

describe('backups and device transfers', () => {
  /** The file Capacitor Preferences keeps the local store in, session key included. */
  const storeFile = () => {
    const source = read(
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
    );
    const group = /DEFAULTS\.group\s*=\s*"([^"]+)"/.exec(source)?.[1];
    expect(group).toBeDefined();
    return `${group}.xml`;
  };

  function rules(attribute: string): Document {
    const value = application.getAttributeNS(ANDROID, attribute);
    expect(value, attribute).toMatch(/^@xml\/\w+$/);
    return xml(read(`android/app/src/main/res/xml/${value!.slice('@xml/'.length)}.xml`), attribute);
  }

  function excludes(parent: Element): { domain: string | null; path: string | null }[] {
    return children(parent, 'exclude').map((e) => ({ domain: e.getAttribute('domain'), path: e.getAttribute('path') }));
  }

  it('the local store keeps its default file, which the rules name', () => {
    expect(storeFile()).toBe('CapacitorStorage.xml');
    // A store configured into another group would slip past the rules.
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      expect(readFileSync(file, 'utf8'), file).not.toMatch(/Preferences\s*\.\s*configure\s*\(/);
    }
  });

  it('Android 12 and later leave the local store out of cloud backups and device transfers', () => {
    const doc = rules('dataExtractionRules');
    expect(doc.documentElement.tagName).toBe('data-extraction-rules');
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const sections = children(doc, kind);
      expect(sections, kind).toHaveLength(1);
      expect(excludes(sections[0]), kind).toContainEqual({ domain: 'sharedpref', path: storeFile() });
    }
  });

  it('Android 11 and older leave the local store out of backups', () => {
    const doc = rules('fullBackupContent');
    expect(doc.documentElement.tagName).toBe('full-backup-content');
    expect(excludes(doc.documentElement)).toContainEqual({ domain: 'sharedpref', path: storeFile() });
  });
});

describe('Capacitor configuration', () => {
  it('sends the app’s requests through native HTTP on the device', () => {
    expect(capacitorConfig.plugins?.['CapacitorHttp']).toEqual({ enabled: true });
  });

  it('takes the web build from www', () => {
    expect(capacitorConfig.webDir).toBe('www');
  });
});
