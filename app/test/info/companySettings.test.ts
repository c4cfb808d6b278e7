import { describe, expect, it } from 'vitest';
import { companySettings } from '@/kit/company';

const defaults = companySettings({});

describe('the company settings', () => {
  it.each([
    ['a latitude in range', { VITE_COMPANY_LATITUDE: '-33.86' }, { latitude: -33.86 }],
    ['a latitude past the pole keeps the default', { VITE_COMPANY_LATITUDE: '91' }, { latitude: defaults.latitude }],
    ['a longitude that is no number keeps the default', { VITE_COMPANY_LONGITUDE: '120°E' }, { longitude: defaults.longitude }],
    ['a blank e-mail keeps the default', { VITE_COMPANY_EMAIL: '  ' }, { email: defaults.email }],
    [
      'an https tile address',
      { VITE_MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' },
      { tileUrl: 'https://tiles.example/{z}/{x}/{y}.png' },
    ],
    ['a tile address of the own origin', { VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png' }, { tileUrl: '/tiles/{z}/{x}/{y}.png' }],
    [
      'a tile address without scheme, of another host, draws no tiles',
      { VITE_MAP_TILE_URL: '//tiles.example/{z}/{x}/{y}.png' },
      { tileUrl: '' },
    ],
    ['a tile address of another scheme draws no tiles', { VITE_MAP_TILE_URL: 'javascript:alert(1)//{z}' }, { tileUrl: '' }],
  ])('%s', (_label, env, expected) => {
    expect(companySettings(env)).toMatchObject(expected);
  });

  it('by default: contact data of its own and no tiles', () => {
    expect(defaults.tileUrl).toBe('');
    expect(defaults.street).not.toBe('');
    expect(defaults.address).toContain(defaults.street);
  });
});
