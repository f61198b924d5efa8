import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  BUILD_FIELDS,
  EXAMPLE_FILE,
  envName,
  HOST_FIELDS,
  loadSettings,
  SettingsError,
  usesStandIns,
} from './settings';

const dir = mkdtempSync(join(tmpdir(), 'velmora-settings-'));
let files = 0;
function settingsFile(values: Record<string, unknown> | string): string {
  const path = join(dir, `settings-${files++}.json`);
  writeFileSync(path, typeof values === 'string' ? values : JSON.stringify(values));
  return path;
}

describe('loadSettings', () => {
  it('lists every build and host setting in the example file, with no key in it', () => {
    const example = JSON.parse(readFileSync(EXAMPLE_FILE, 'utf8'));
    const fields = Object.keys(example).filter((key) => !key.startsWith('//'));
    expect(fields.sort()).toEqual([...BUILD_FIELDS, ...HOST_FIELDS].sort());
    expect(example.catalogueApiKey).toBe('');
    expect(example.videoCdnApiToken).toBe('');
    // A CDN player page: "/" + the 12-character account path + "/movie/52417", "translation=2".
    expect(example.browserDemoUrl).toMatch(
      /^https:\/\/[^/?#]+\/[A-Za-z0-9]{12}\/movie\/52417\?translation=2$/,
    );

    const loaded = loadSettings({ env: {}, file: EXAMPLE_FILE });
    expect(usesStandIns(loaded)).toBe(true);
    expect(loaded.host).toMatchObject({
      bindAddress: '127.0.0.1',
      webViewPort: null,
      webViewDomain: 'localhost',
    });
  });

  it('takes the example, then the settings file, then VELMORA_* variables', () => {
    const file = settingsFile({
      catalogueApiKey: 'from-file',
      catalogueApiUrl: 'https://catalogue.file.example',
      port: 9100,
      forwardHosts: ['cdn.file.example'],
    });
    const loaded = loadSettings({
      file,
      env: {
        VELMORA_CATALOGUE_API_KEY: 'from-env',
        VELMORA_BUILD_NUMBER: '57',
        VELMORA_FORWARD_HOSTS: 'a.example, b.example:8443,',
        VELMORA_CLOUD_CONFIG: '{"projectId":"p"}',
        VELMORA_WEB_VIEW_PORT: '',
      },
    });
    expect(loaded.file).toBe(file);
    expect(loaded.build.catalogueApiKey).toBe('from-env');
    expect(loaded.build.catalogueApiUrl).toBe('https://catalogue.file.example');
    expect(loaded.build.webSearchAddress).toBe('https://www.google.com');
    expect(loaded.build.buildNumber).toBe(57);
    expect(loaded.build.cloudConfig).toEqual({ projectId: 'p' });
    expect(loaded.host.port).toBe(9100);
    expect(loaded.host.webViewPort).toBeNull();
    expect(loaded.host.forwardHosts).toEqual(['a.example', 'b.example:8443']);
    expect(usesStandIns(loaded)).toBe(false);
  });

  it('finds the settings file named by VELMORA_SETTINGS_FILE', () => {
    const file = settingsFile({ '//': 'a comment', appVersion: '2.0.0' });
    const loaded = loadSettings({ env: { VELMORA_SETTINGS_FILE: file } });
    expect(loaded.build.appVersion).toBe('2.0.0');
  });

  it.each([
    ['an unknown setting', { catalogApiKey: 'x' }, 'unknown setting "catalogApiKey"'],
    ['a number given as text', { port: '8080' }, '"port" must be a port number'],
    ['a port out of range', { port: 70000 }, '"port" must be a port number'],
    ['a fractional build number', { buildNumber: 1.5 }, '"buildNumber" must be a whole number'],
    ['a service address without a scheme', { updateHost: 'maker.example' }, '"updateHost" is not'],
    ['a service address of another scheme', { updateHost: 'ftp://x' }, 'http or https'],
    ['a web-view domain with a port', { webViewDomain: 'localhost:8471' }, '"webViewDomain"'],
    ['a web-view domain that is an address', { webViewDomain: '192.168.1.5' }, '"webViewDomain"'],
    ['a cloud config that is a list', { cloudConfig: ['x'] }, 'null or an object of texts'],
    ['text that is not JSON', '{ "port": ', 'is not valid JSON'],
  ])('refuses %s with a message naming it', (_name, values, message) => {
    const file = settingsFile(values);
    expect(() => loadSettings({ env: {}, file })).toThrow(SettingsError);
    expect(() => loadSettings({ env: {}, file })).toThrow(message);
  });

  it.each([
    ['VELMORA_PORT', 'eighty', 'VELMORA_PORT must be a whole number'],
    ['VELMORA_CLOUD_CONFIG', '{"a": 1}', 'VELMORA_CLOUD_CONFIG must be null or an object of texts'],
    ['VELMORA_SETTINGS_FILE', join(dir, 'missing.json'), 'does not exist'],
  ])('refuses %s=%s', (name, value, message) => {
    const file = name === 'VELMORA_SETTINGS_FILE' ? undefined : EXAMPLE_FILE;
    expect(() => loadSettings({ env: { [name]: value }, file })).toThrow(message);
  });

  it('names variables after the fields', () => {
    expect(envName('catalogueApiKey')).toBe('VELMORA_CATALOGUE_API_KEY');
    expect(envName('signingCertificateSha256')).toBe('VELMORA_SIGNING_CERTIFICATE_SHA256');
    expect(envName('webViewPort')).toBe('VELMORA_WEB_VIEW_PORT');
  });
});
