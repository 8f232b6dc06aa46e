import { describe, expect, test } from 'vitest';
import { apiRootNotice } from './api-root';

describe('the build’s APP_BASE_URL', () => {
  test.each([
    ['unset', undefined, 'warn', /not set: this build calls the placeholder/],
    ['empty', '', 'warn', /not set/],
    ['without its closing slash', 'https://pod.firm.example/api', 'error', /must end in "\/"/],
    ['a relative address', 'api/', 'error', /not an absolute address/],
  ])('%s: the build says so', (_case, value, level, message) => {
    const notice = apiRootNotice(value);
    expect(notice?.level).toBe(level);
    expect(notice?.message).toMatch(message);
  });

  test('a firm’s API root passes without a word', () => {
    expect(apiRootNotice('https://pod.firm.example/api/')).toBeUndefined();
  });
});
