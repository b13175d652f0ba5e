// Generates the Android project in a scratch copy (offline, no install) and checks what the phone gets:
// the dark system bars, no permission the app does not use, and the Firebase files and settings that
// keep collection off from process start.
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const configFiles = ['package.json', 'app.json', 'app.config.js', 'firebase.json'];

// A prebuild takes about 3 s on an idle machine and many times that on a busy one: the limit only
// stops a run that hangs.
jest.setTimeout(600_000);

async function prebuild(env: Record<string, string> = {}): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'murkwyn-prebuild-'));
  for (const file of configFiles) await cp(path.join(root, file), path.join(dir, file));
  await cp(path.join(root, 'assets'), path.join(dir, 'assets'), { recursive: true });
  await symlink(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return dir;
}

const read = (dir: string, file: string) => readFile(path.join(dir, 'android', file), 'utf8');

describe('the generated Android project', () => {
  const dirs: string[] = [];

  afterAll(async () => {
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  it('keeps the dark interface style and asks for no storage or overlay permission', async () => {
    const dir = await prebuild();
    dirs.push(dir);

    const manifest = await read(dir, 'app/src/main/AndroidManifest.xml');
    for (const permission of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']) {
      const lines = manifest.split('\n').filter((line) => line.includes(`android.permission.${permission}"`));
      expect(lines).toEqual([expect.stringContaining('tools:node="remove"')]);
    }
    expect(manifest).toContain('android.permission.INTERNET');
    // The launcher icon is made from the app's own icon.
    await expect(read(dir, 'app/src/main/res/mipmap-xxxhdpi/ic_launcher.webp')).resolves.toBeDefined();
    expect(await read(dir, 'app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>',
    );
  });

  it('carries the Firebase project file from the build setting and collection off at start', async () => {
    const servicesDir = await mkdtemp(path.join(os.tmpdir(), 'murkwyn-services-'));
    dirs.push(servicesDir);
    const servicesFile = path.join(servicesDir, 'google-services.json');
    await writeFile(servicesFile, JSON.stringify({ project_info: { project_id: 'demo-murkwyn' } }));

    const dir = await prebuild({ MURKWYN_GOOGLE_SERVICES_FILE: servicesFile });
    dirs.push(dir);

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
