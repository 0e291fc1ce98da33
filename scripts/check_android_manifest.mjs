// Generates the native Android project the way a release build does (on a scratch copy, since
// prebuild rewrites package.json) and checks what the manifest and Firebase file hold.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');
// Made-up settings of a release build, shared with the settings tests.
const settings = {
  KORVEL_RELEASE: '1',
  ...JSON.parse(fs.readFileSync(path.join(root, 'test', 'release_settings.json'), 'utf8')),
};
const PROJECT_FILES = ['package.json', 'app.config.ts', 'tsconfig.json', 'babel.config.js', 'index.ts', 'src', 'plugins', 'assets'];

let scratch;
let manifest;

function prebuild(env) {
  return execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function makeScratchCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-prebuild-'));
  for (const name of PROJECT_FILES) {
    const source = path.join(root, name);
    if (fs.existsSync(source)) fs.cpSync(source, path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

before(() => {
  scratch = makeScratchCopy();
  prebuild(settings);
  manifest = fs.readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
});

after(() => {
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

function declaredPermissions() {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(\s+tools:node="remove")?\s*\/>/g)]
    .filter((match) => !match[2])
    .map((match) => match[1]);
}

describe('the generated Android manifest', () => {
  it('asks for the permissions the app uses', () => {
    const permissions = declaredPermissions();
    for (const permission of ['INTERNET', 'CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'POST_NOTIFICATIONS']) {
      assert.ok(permissions.includes(`android.permission.${permission}`), `${permission} missing`);
    }
  });

  it('asks for none it does not use', () => {
    const permissions = declaredPermissions();
    for (const permission of [
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'ACCESS_BACKGROUND_LOCATION',
    ]) {
      assert.ok(!permissions.includes(`android.permission.${permission}`), `${permission} should not be asked for`);
    }
  });

  it('opens verified https links to the storefront host', () => {
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const storefront = filters.find((match) => match[2].includes('android:host="shop.korvel.example"'));
    assert.ok(storefront, 'no intent filter for the storefront host');
    const [, attributes, body] = storefront;
    assert.match(attributes, /android:autoVerify="true"/);
    assert.match(body, /<action android:name="android.intent.action.VIEW"\/>/);
    assert.match(body, /<category android:name="android.intent.category.BROWSABLE"\/>/);
    assert.match(body, /<category android:name="android.intent.category.DEFAULT"\/>/);
    assert.match(body, /android:scheme="https"/);
    assert.doesNotMatch(body, /android:scheme="http"/);
  });
});

describe('the generated Firebase file', () => {
  it('is written from the Firebase settings and never taken from the repository', () => {
    const json = JSON.parse(fs.readFileSync(path.join(scratch, 'android/app/google-services.json'), 'utf8'));
    assert.equal(json.project_info.project_number, settings.KORVEL_FIREBASE_MESSAGING_SENDER_ID);
    assert.equal(json.project_info.project_id, settings.KORVEL_FIREBASE_PROJECT_ID);
    assert.equal(json.project_info.storage_bucket, settings.KORVEL_FIREBASE_STORAGE_BUCKET);
    const [client] = json.client;
    assert.equal(client.client_info.mobilesdk_app_id, settings.KORVEL_FIREBASE_APP_ID);
    assert.equal(client.client_info.android_client_info.package_name, 'shop.korvel.app');
    assert.equal(client.api_key[0].current_key, settings.KORVEL_FIREBASE_API_KEY);
    assert.ok(!fs.existsSync(path.join(root, 'google-services.json')));
  });
});

describe('a release build without settings', () => {
  it('fails, naming the missing setting', () => {
    const env = { KORVEL_RELEASE: '1' };
    for (const name of Object.keys(settings)) if (name !== 'KORVEL_RELEASE') env[name] = '';
    assert.throws(() => prebuild(env), (error) => /storefrontHost/.test(`${error.stdout}${error.stderr}`));
  });
});
