// Generates the Android project in a scratch copy (offline, no install) and checks what the phone gets:
// the dark system bars, the permissions it uses and no other, no auto-backup, the ad SDK's app id, and
// the Firebase files and settings that keep collection off from process start.
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const configFiles = ['package.json', 'app.json', 'app.config.js', 'firebase.json'];

// A prebuild takes about 3 s on an idle machine and many times that on a busy one: the limit only
// stops a run that hangs.
jest.setTimeout(600_000);

function spawnPrebuild(dir: string, env: Record<string, string>) {
  return spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
}

async function scratchCopy(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'murkwyn-prebuild-'));
  for (const file of configFiles) await cp(path.join(root, file), path.join(dir, file));
  await cp(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

async function prebuild(env: Record<string, string> = {}): Promise<string> {
  const dir = await scratchCopy();
  const result = spawnPrebuild(dir, env);
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return dir;
}

/** The manifest lines that name `permission`. */
function permissionLines(manifest: string, permission: string): string[] {
  return manifest.split('\n').filter((line) => line.includes(`android.permission.${permission}"`));
}

/** The value of the ad SDK's app id entry in the manifest. */
function adsAppId(manifest: string): string | undefined {
  return /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/.exec(
    manifest,
  )?.[1];
}

const read = (dir: string, file: string) => readFile(path.join(dir, 'android', file), 'utf8');

describe('the generated Android project', () => {
  const dirs: string[] = [];

  afterAll(async () => {
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it('keeps the dark style, asks only for what it uses, backs nothing up and has a sample ad app id', async () => {
    const dir = await prebuild();
    dirs.push(dir);

    const manifest = await read(dir, 'app/src/main/AndroidManifest.xml');
    for (const permission of [
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      // Nothing in the app vibrates.
      'VIBRATE',
    ]) {
      expect(permissionLines(manifest, permission)).toEqual([expect.stringContaining('tools:node="remove"')]);
    }
    expect(manifest).toContain('android.permission.INTERNET');
    // The downloader's notifications need it on Android 13 and later (asked for at the first download).
    expect(permissionLines(manifest, 'POST_NOTIFICATIONS')).toEqual([
      expect.not.stringContaining('tools:node="remove"'),
    ]);
    // Downloads live in the document directory: no auto-backup, which they would push past its cap.
    expect(manifest).toContain('android:allowBackup="false"');
    // A development build without the operator's ad app id carries the SDK's published sample one.
    expect(adsAppId(manifest)).toBe('ca-app-pub-3940256099942544~3347511713');
    // The launcher icon is made from the app's own icon.
    await expect(read(dir, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp')).resolves.toBeDefined();
    expect(await read(dir, 'app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
    );
  });

  it("refuses a release build without the operator's ad app id", async () => {
    const dir = await scratchCopy();
    dirs.push(dir);
    const result = spawnPrebuild(dir, { MURKWYN_RELEASE_BUILD: '1' });
    expect(result.status).not.toBe(0);
    expect(`${result.stdout}${result.stderr}`).toContain('MURKWYN_ADMOB_ANDROID_APP_ID');
  });

  it('carries the Firebase project file and the ad app id from the build settings, collection off at start', async () => {
    const servicesDir = await mkdtemp(path.join(os.tmpdir(), 'murkwyn-services-'));
    dirs.push(servicesDir);
    const servicesFile = path.join(servicesDir, 'google-services.json');
    await writeFile(servicesFile, JSON.stringify({ project_info: { project_id: 'demo-murkwyn' } }));

    const dir = await prebuild({
      MURKWYN_GOOGLE_SERVICES_FILE: servicesFile,
      MURKWYN_RELEASE_BUILD: '1',
      MURKWYN_ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
    });
    dirs.push(dir);

    // The operator's ad app id from the build setting.
    expect(adsAppId(await read(dir, 'app/src/main/AndroidManifest.xml'))).toBe(
      'ca-app-pub-1111111111111111~2222222222',
    );
    expect(JSON.parse(await read(dir, 'app/google-services.json'))).toEqual({
      project_info: { project_id: 'demo-murkwyn' },
    });
    const appGradle = await read(dir, 'app/build.gradle');
    expect(appGradle).toContain('com.google.gms.google-services');
    expect(appGradle).toContain('com.google.firebase.crashlytics');
    // The native SDKs read firebase.json beside the android folder when the app is built.
    const settings = JSON.parse(await readFile(path.join(dir, 'firebase.json'), 'utf8'));
    expect(settings['react-native']).toMatchObject({
      analytics_auto_collection_enabled: false,
      crashlytics_auto_collection_enabled: false,
    });
  });
});
