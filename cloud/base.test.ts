import { ApiError } from '@/core/errors';
import { ostrelBaseFrom, segment } from './base';

describe('ostrelBaseFrom', () => {
  test.each([
    { extra: { ostrelBaseUrl: 'https://api.example' }, base: 'https://api.example' },
    { extra: { ostrelBaseUrl: 'https://api.example/' }, base: 'https://api.example' },
    { extra: { ostrelBaseUrl: 'https://api.example/v//' }, base: 'https://api.example/v/' },
    { extra: { ostrelBaseUrl: 'https://127.0.0.1:8443' }, base: 'https://127.0.0.1:8443' },
  ])('$extra.ostrelBaseUrl gives $base', ({ extra, base }) => {
    expect(ostrelBaseFrom(extra)).toBe(base);
  });

  test.each([
    { name: 'no extra section', extra: undefined },
    { name: 'an extra that is not an object', extra: 'https://api.example' },
    { name: 'an extra that is a list', extra: ['https://api.example'] },
    { name: 'no address', extra: {} },
    { name: 'an address that is not a text', extra: { ostrelBaseUrl: 443 } },
    { name: 'an http:// address', extra: { ostrelBaseUrl: 'http://api.example' } },
    { name: 'the scheme in capitals', extra: { ostrelBaseUrl: 'HTTPS://api.example' } },
    { name: 'a space before the scheme', extra: { ostrelBaseUrl: ' https://api.example' } },
    { name: 'an empty address', extra: { ostrelBaseUrl: '' } },
  ])('$name fails with the config error', ({ extra }) => {
    let failure: unknown;
    try {
      ostrelBaseFrom(extra);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'The Ostrel address is missing from this build.', status: 0, code: 'config' });
  });
});

test.each([
  ['site/1 a', 'site%2F1%20a'],
  ["-_.!~*'()", "-_.!~*'()"],
  ['é?#&=+%', '%C3%A9%3F%23%26%3D%2B%25'],
])('segment(%j) is %j', (value, encoded) => {
  expect(segment(value)).toBe(encoded);
});
