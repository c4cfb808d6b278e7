import { describe, expect, it } from 'vitest';
import { checkApiUrl } from '@/kit/config';

describe('service base URL setting', () => {
  it.each([
    ['http://localhost:8080/api/', true],
    ['https://kelvora.example/v1/', true],
    ['http://localhost:8080/api', false],
    ['/api/', false],
    ['ftp://kelvora.example/api/', false],
    ['', false],
  ])('%s is accepted: %s', (value, ok) => {
    const check = checkApiUrl(value);
    expect(check.ok).toBe(ok);
    if (!check.ok) expect(check.message).toContain('VITE_API_URL');
  });
});
