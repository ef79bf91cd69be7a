/**
 * The Android shell's project (`android/`), read as files: no Gradle build runs on the development machines
 * (no Android SDK), so what a build would rely on is checked here: the API level and a plugin and Gradle
 * pair that supports it, the window on large screens, Back under predictive Back, the launcher icons and
 * launch screen rendered from the logo (no file of Capacitor's template left), one background colour, the
 * release build's shrinking, signing and backups, and the version code.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const android = path.join(root, 'android');
const res = path.join(android, 'app/src/main/res');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const manifest = () => read('android/app/src/main/AndroidManifest.xml');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** `<tag ...>` elements of an XML text whose attributes include all of `having`, as attribute maps. */
function elements(xml: string, tag: string, having: Record<string, string> = {}): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))]
    .map((m) => Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])))
    .filter((attrs) => Object.entries(having).every(([k, v]) => attrs[k] === v));
}

/** The items of a style in res/values/styles.xml, by name. */
function styleItems(name: string): Record<string, string> {
  const styles = readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
  const body = styles.match(
    new RegExp(`<style name="${name.replaceAll('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`),
  );
  expect(body, `style ${name}`).not.toBeNull();
  return Object.fromEntries(
    [...body![1].matchAll(/<item name="([^"]+)"[^>]*>([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
  );
}

const version = (text: string) => text.split('.').map(Number);
function atLeast(have: string, want: string): boolean {
  const [a, b] = [version(have), version(want)];
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return true;
}

/** The files of a .tar.gz (plain ustar, as the Capacitor CLI ships its templates), by path. */
function untar(file: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(file));
  const out = new Map<string, Buffer>();
  const text = (from: number, to: number) => tar.subarray(from, to).toString('utf8').replace(/\0.*$/s, '');
  let longName: string | null = null;
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0; ) {
    const size = Number.parseInt(text(at + 124, at + 136).trim() || '0', 8);
    const type = String.fromCharCode(tar[at + 156] || 48);
    const prefix = text(at + 345, at + 500);
    const name = longName ?? (prefix ? `${prefix}/` : '') + text(at, at + 100);
    const body = tar.subarray(at + 512, at + 512 + size);
    longName = null;
    if (type === 'L') longName = body.toString('utf8').replace(/\0.*$/s, '');
    else if (type === '0') out.set(name.replace(/^\.\//, ''), body);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}

describe('API level 36', () => {
  it('declares compile and target SDK 36 with a Gradle plugin and Gradle documented to support them', () => {
    const variables = read('android/variables.gradle');
    const level = (name: string) => Number(variables.match(new RegExp(`${name}\\s*=\\s*(\\d+)`))?.[1]);
    expect(level('compileSdkVersion')).toBe(36);
    expect(level('targetSdkVersion')).toBe(36);

    // From the Android Gradle plugin's release notes: the highest API level each version supports and the
    // lowest Gradle it runs on.
    const releases: Record<string, { maxApi: number; minGradle: string }> = {
      '8.2': { maxApi: 34, minGradle: '8.2' },
      '8.6': { maxApi: 35, minGradle: '8.7' },
      '8.9': { maxApi: 35, minGradle: '8.11.1' },
      '8.11': { maxApi: 36, minGradle: '8.13' },
      '8.13': { maxApi: 36, minGradle: '8.13' },
    };
    const agp = read('android/build.gradle').match(/com\.android\.tools\.build:gradle:([\d.]+)/)?.[1] ?? '';
    const gradle =
      read('android/gradle/wrapper/gradle-wrapper.properties').match(/gradle-([\d.]+)-/)?.[1] ?? '';
    const release = releases[agp.split('.').slice(0, 2).join('.')];
    expect(release, `Android Gradle plugin ${agp}: add its line from the release notes`).toBeDefined();
    expect(release.maxApi).toBeGreaterThanOrEqual(level('compileSdkVersion'));
    expect(atLeast(gradle, release.minGradle), `Gradle ${gradle} for plugin ${agp}`).toBe(true);
  });

  it('keeps phones in portrait and hands every window change of a large screen to the running page', () => {
    const [activity] = elements(manifest(), 'activity', { 'android:name': '.MainActivity' });
    expect(activity['android:screenOrientation']).toBe('portrait');
    expect(activity['android:resizeableActivity']).not.toBe('false');
    // Android 16 ignores the lock 600 dp and wider: resizing, folding and turning must not restart the page.
    const handled = activity['android:configChanges'].split('|');
    expect(handled).toEqual(
      expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'density']),
    );
  });

  it('takes Back through the back-invoked callbacks that predictive Back delivers', () => {
    const [application] = elements(manifest(), 'application');
    expect(application['android:enableOnBackInvokedCallback']).toBe('true');
    // With predictive Back, Android calls neither onBackPressed nor the Back key's handlers: only callbacks
    // on the activity's OnBackPressedDispatcher. @capacitor/app registers one, enabled, and turns it into
    // the `backButton` event that the app's Back facility listens to (src/platform/capacitor/app.ts).
    const plugin = read(
      'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
    );
    expect(plugin).toMatch(/getOnBackPressedDispatcher\(\)\s*\.addCallback\(/);
    expect(plugin).toMatch(/notifyListeners\(EVENT_BACK_BUTTON/);
    const config = JSON.parse(read('capacitor.config.json'));
    expect(config.plugins?.App?.disableBackButtonHandler).not.toBe(true);
    const ownCode = files(path.join(android, 'app/src/main/java')).map((f) => readFileSync(f, 'utf8'));
    for (const source of ownCode)
      expect(source).not.toMatch(/onBackPressed\s*\(|onKeyDown\s*\(|dispatchKeyEvent\s*\(/);
  });

  it('lays the page out between the system bars in one place: the app, not Capacitor too', () => {
    const config = JSON.parse(read('capacitor.config.json'));
    expect(config.android.adjustMarginsForEdgeToEdge).toBe('disable');
    expect(read('android/app/src/main/java/com/quillfen/brimlark/MainActivity.java')).toMatch(
      /SystemBars\.layOut\(this, bridge\.getWebView\(\)\)/,
    );
  });
});

describe('brand', () => {
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  it('keeps no icon or splash of the template, by content', () => {
    const template = untar(path.join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'));
    const images = [...template]
      .filter(([name]) => /^app\/src\/main\/res\/(mipmap|drawable)[^/]*\//.test(name))
      .map(([name, body]) => [createHash('sha256').update(body).digest('hex'), name]);
    // The template's launcher icons and splashes are there to compare with.
    expect(images.length).toBeGreaterThanOrEqual(30);
    const templateHashes = new Map(images as [string, string][]);
    const ours = files(path.join(android, 'app/src')).filter((f) => f.includes(`${path.sep}res${path.sep}`));
    const left = ours
      .map((f) => [
        path.relative(android, f),
        templateHashes.get(createHash('sha256').update(readFileSync(f)).digest('hex')),
      ])
      .filter(([, match]) => match !== undefined);
    expect(left).toEqual([]);
  });

  it('has adaptive, round and monochrome launcher icons, the logo, at every density', async () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = readFileSync(path.join(res, `mipmap-anydpi-v26/${name}.xml`), 'utf8');
      const drawable = (layer: string) => elements(xml, layer)[0]?.['android:drawable'];
      expect([drawable('background'), drawable('foreground'), drawable('monochrome')]).toEqual([
        '@color/brimlark_background',
        '@mipmap/ic_launcher_foreground',
        '@mipmap/ic_launcher_monochrome',
      ]);
    }
    for (const [density, scale] of Object.entries(densities)) {
      const dir = path.join(res, `mipmap-${density}`);
      const pixels = async (file: string) => {
        const { data, info } = await sharp(path.join(dir, file))
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        return {
          size: [info.width, info.height],
          at: (x: number, y: number) => [
            ...data.subarray((Math.round(y) * info.width + Math.round(x)) * 4).subarray(0, 4),
          ],
        };
      };
      for (const file of ['ic_launcher.png', 'ic_launcher_round.png']) {
        const icon = await pixels(file);
        expect(icon.size, `${density}/${file}`).toEqual([48 * scale, 48 * scale]);
        expect(icon.at(0, 0)[3]).toBe(0);
      }
      // The logo's disc drawn 66 of 108 dp wide: the star's gold in the middle, the disc's violet beside
      // it, nothing in the corner; the monochrome layer is the star and the ring, with the disc left out.
      const size = 108 * scale;
      const logoAt = (x: number, y: number) =>
        [size / 2 + ((x - 128) * 66 * scale) / 248, size / 2 + ((y - 128) * 66 * scale) / 248] as const;
      const foreground = await pixels('ic_launcher_foreground.png');
      expect(foreground.size).toEqual([size, size]);
      const [gr, gg, gb, ga] = foreground.at(...logoAt(128, 128));
      expect(gr > 200 && gg > 130 && gb < 120 && ga === 255, `gold ${[gr, gg, gb]}`).toBe(true);
      const [vr, , vb, va] = foreground.at(...logoAt(40, 128));
      expect(vb > vr && vb > 150 && va === 255, `violet ${[vr, vb]}`).toBe(true);
      expect(foreground.at(1, 1)[3]).toBe(0);
      const monochrome = await pixels('ic_launcher_monochrome.png');
      expect(monochrome.size).toEqual([size, size]);
      expect([128, 24, 40].map((x) => monochrome.at(...logoAt(x, 128))[3] > 128)).toEqual([
        true,
        true,
        false,
      ]);
    }
  });

  it('paints one background colour in the web manifest, the window, the launch screen and the icon', () => {
    const colour = readFileSync(path.join(res, 'values/colors.xml'), 'utf8')
      .match(/<color name="brimlark_background">#FF([0-9A-Fa-f]{6})<\/color>/)?.[1]
      ?.toLowerCase();
    expect(colour).toMatch(/^[0-9a-f]{6}$/);
    expect(JSON.parse(read('capacitor.config.json')).backgroundColor.toLowerCase()).toBe(`#${colour}`);
    expect(JSON.parse(read('public/manifest.webmanifest')).background_color.toLowerCase()).toBe(`#${colour}`);
    expect(styleItems('AppTheme.NoActionBar')['android:windowBackground']).toBe('@color/brimlark_background');
    const launch = styleItems('AppTheme.NoActionBarLaunch');
    expect([launch.windowSplashScreenBackground, launch['android:windowSplashScreenBackground']]).toEqual([
      '@color/brimlark_background',
      '@color/brimlark_background',
    ]);
    // The launch screen shows the logo, not the template's splash image or the platform's default icon.
    expect([launch.windowSplashScreenAnimatedIcon, launch['android:windowSplashScreenAnimatedIcon']]).toEqual(
      ['@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_foreground'],
    );
    expect(launch['android:background']).toBeUndefined();
  });

  it('names its tests after the app, not the template', () => {
    const tests = ['test', 'androidTest'].flatMap((set) => files(path.join(android, 'app/src', set)));
    expect(tests.length).toBeGreaterThan(0);
    for (const file of tests) {
      expect(path.relative(android, file)).toContain(path.join('java', 'com', 'quillfen', 'brimlark'));
      expect(readFileSync(file, 'utf8')).toMatch(/^package com\.quillfen\.brimlark;/m);
    }
  });
});

describe('release build', () => {
  const appGradle = () => read('android/app/build.gradle');

  it('shrinks the release build and signs it with an upload key that is never committed', () => {
    const release = appGradle().match(/buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled\s*=?\s*true/);
    expect(release).toMatch(/shrinkResources\s*=?\s*true/);
    expect(release).toMatch(/signingConfig\s*=\s*uploadKeySet \? signingConfigs\.release/);
    // The key's settings come from keystore.properties or the environment, never from the file itself.
    expect(appGradle()).not.toMatch(/\b(storePassword|keyPassword|keyAlias)(\s*=\s*|\s+)['"]/);
    const probe = [
      'android/keystore.properties',
      'android/upload-keystore.jks',
      'android/app/release.keystore',
    ];
    const ignored = execFileSync('git', ['check-ignore', ...probe], { cwd: root, encoding: 'utf8' });
    expect(ignored.trim().split('\n')).toEqual(probe);
    const tracked = execFileSync('git', ['ls-files', 'android'], { cwd: root, encoding: 'utf8' }).split('\n');
    expect(tracked.filter((f) => /(\.jks|\.keystore|keystore\.properties)$/.test(f))).toEqual([]);
  });

  it('leaves the credential store out of backups and device transfers', () => {
    // The secure-storage plugin's own file: values encrypted with a keystore key that stays on the device.
    const plugin = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    const store = plugin.match(/SHARED_PREFERENCES\s*=\s*"([^"]+)"/)?.[1];
    expect(store).toBeTruthy();
    const [application] = elements(manifest(), 'application');
    const rules = (attribute: string) => {
      const ref = application[attribute]?.match(/^@xml\/(\w+)$/)?.[1];
      expect(ref, attribute).toBeTruthy();
      return readFileSync(path.join(res, `xml/${ref}.xml`), 'utf8');
    };
    const excluded = { domain: 'sharedpref', path: `${store}.xml` };
    expect(elements(rules('android:fullBackupContent'), 'exclude', excluded)).toHaveLength(1);
    const extraction = rules('android:dataExtractionRules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = extraction.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      expect(elements(body, 'exclude', excluded), section).toHaveLength(1);
    }
  });

  describe('version code', () => {
    const work = mkdtempSync(path.join(tmpdir(), 'brimlark-version-code-'));
    afterAll(() => rmSync(work, { recursive: true, force: true }));
    const source = path.join(
      android,
      'buildSrc/src/main/java/com/quillfen/brimlark/buildlogic/VersionCodes.java',
    );

    /** Compiles VersionCodes with a driver that takes `count` codes at the given instant (or now). */
    function compiled(): string {
      const classes = path.join(work, 'classes');
      if (existsSync(classes)) return classes;
      const javac = spawnSync('javac', ['-version']);
      expect(javac.status, 'a JDK (javac) is needed: scripts/ensure-deps.mjs installs one').toBe(0);
      const driver = path.join(work, 'Take.java');
      writeFileSync(
        driver,
        'import com.quillfen.brimlark.buildlogic.VersionCodes; import java.nio.file.Path; import java.time.Instant;\n' +
          'public class Take { public static void main(String[] a) throws Exception {\n' +
          '  for (int i = 0; i < Integer.parseInt(a[1]); i++) System.out.println(VersionCodes.next(Path.of(a[0]),\n' +
          '    a.length > 2 ? Instant.parse(a[2]) : Instant.now()));\n' +
          '} }\n',
      );
      execFileSync('javac', ['-d', classes, source, driver]);
      return classes;
    }
    const take = (ledger: string, count: number, at?: string) =>
      execFileSync('java', ['-cp', compiled(), 'Take', ledger, String(count), ...(at ? [at] : [])], {
        encoding: 'utf8',
      })
        .trim()
        .split('\n')
        .map(Number);

    it('is the build time in seconds since 2025, and grows past earlier codes when the clock does not', () => {
      const ledger = path.join(work, 'one/last-version-code');
      // 2026-01-01 is 365 days after the epoch.
      expect(take(ledger, 1, '2026-01-01T00:00:00Z')).toEqual([365 * 86_400]);
      // Within the same second, and with the clock set back a day: one more each time.
      expect(take(ledger, 2, '2026-01-01T00:00:00Z')).toEqual([365 * 86_400 + 1, 365 * 86_400 + 2]);
      expect(take(ledger, 1, '2025-12-31T00:00:00Z')).toEqual([365 * 86_400 + 3]);
      expect(take(ledger, 1, '2026-01-02T00:00:00Z')).toEqual([366 * 86_400]);
      expect(readFileSync(ledger, 'utf8').trim()).toBe(String(366 * 86_400));
    });

    it('never hands the same code to builds running side by side', async () => {
      const ledger = path.join(work, 'parallel/last-version-code');
      compiled();
      const runs = await Promise.all(
        [1, 2, 3, 4].map(
          () =>
            new Promise<number[]>((resolve, reject) => {
              const child = spawn('java', ['-cp', compiled(), 'Take', ledger, '15']);
              let out = '';
              child.stdout.on('data', (d) => {
                out += d;
              });
              child.on('error', reject);
              child.on('close', (code) =>
                code === 0 ? resolve(out.trim().split('\n').map(Number)) : reject(new Error(`exit ${code}`)),
              );
            }),
        ),
      );
      const all = runs.flat();
      expect(new Set(all).size).toBe(60);
      for (const run of runs) expect(run).toEqual([...run].sort((a, b) => a - b));
    });

    it('is what every build of the app takes, configured anew each time', () => {
      expect(appGradle()).toMatch(/def appVersionCode = VersionCodes\.next\(/);
      expect(appGradle()).toMatch(/versionCode\s*=?\s*appVersionCode/);
      expect(read('android/gradle.properties')).not.toMatch(/^org\.gradle\.configuration-cache\s*=\s*true/m);
    });
  });
});

describe('the Capacitor CLI', () => {
  it('reads the configuration as JSON on plain Node, with nothing preloaded', () => {
    expect(existsSync(path.join(root, 'capacitor.config.ts'))).toBe(false);
    expect(existsSync(path.join(root, '.npmrc'))).toBe(false);
    const { NODE_OPTIONS: _preload, ...env } = process.env;
    const out = execFileSync(
      process.execPath,
      [path.join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'config', '--json'],
      {
        cwd: root,
        env,
        encoding: 'utf8',
      },
    );
    const { app } = JSON.parse(out);
    expect([app.extConfigType, app.appId, app.webDir]).toEqual(['json', 'com.quillfen.brimlark', 'dist']);
  });
});
