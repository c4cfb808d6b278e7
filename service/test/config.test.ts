import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';

describe('settings', () => {
  it('has a default for everything but the secrets', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('./data'),
      tokenTtl: 604800,
      timeZone: 'Asia/Shanghai',
      latestVersion: '1.0.6',
      downloadUrl: 'http://127.0.0.1:8080/',
      clientOrigins: [],
    });
    expect(c.signingSecret).toBeUndefined();
    expect(c.demoPassword).toBeUndefined();
  });

  it('reads each setting', () => {
    const c = loadConfig({
      PORT: '0',
      HOST: '0.0.0.0',
      DATA_DIR: ':memory:',
      TOKEN_TTL: '60',
      TIME_ZONE: 'Europe/Berlin',
      LAUNCH_DATE: '2027-01-31',
      LATEST_VERSION: '1.0.10',
      DOWNLOAD_URL: 'https://dl.example/app',
      SIGNING_SECRET: 'x'.repeat(32),
      DEMO_PASSWORD: 'demo_pw1',
      PUBLIC_URL: 'https://kelvora.example/',
      CLIENT_ORIGINS: 'http://localhost:5173, http://127.0.0.1:5173',
    });
    expect(c).toMatchObject({
      port: 0,
      dataDir: ':memory:',
      tokenTtl: 60,
      timeZone: 'Europe/Berlin',
      launchDate: '2027-01-31',
      latestVersion: '1.0.10',
      downloadUrl: 'https://dl.example/app',
      demoPassword: 'demo_pw1',
      publicUrl: 'https://kelvora.example',
      clientOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
    });
  });

  it.each([
    ['PORT', '99999'],
    ['PORT', 'eighty'],
    ['TOKEN_TTL', '0'],
    ['TOKEN_TTL', '1h'],
    ['TIME_ZONE', 'Mars/Olympus'],
    ['LAUNCH_DATE', '2027-02-30'],
    ['LAUNCH_DATE', 'tomorrow'],
    ['LATEST_VERSION', 'v1'],
    ['DOWNLOAD_URL', 'ftp://x'],
    ['PUBLIC_URL', 'kelvora.example'],
    ['CLIENT_ORIGINS', 'javascript:alert(1)'],
    ['SIGNING_SECRET', 'short'],
    ['DEMO_PASSWORD', 'has space'],
    ['DEMO_PASSWORD', 'abc'],
  ])('stops on a bad %s (%j) with a message naming it', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`Setting ${name}=`));
  });

  it('never repeats a secret in its message', () => {
    expect(() => loadConfig({ SIGNING_SECRET: 'short' })).toThrow(/^(?!.*short).*$/);
  });
});
