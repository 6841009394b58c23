import { fakeCookieStore } from '@/test/fakes/cookieStore';
import { cookieHeader, findSession, sessionCookies } from './cookies';

// The Set-Cookie header as the device's HTTP client reports it: several lines joined by ", ".
const answerWith = (setCookie: string | null) => ({
  status: 200,
  headers: { get: (name: string) => (name.toLowerCase() === 'set-cookie' ? setCookie : null) },
  text: async () => {
    throw new Error('the body of a sign-in is not read');
  },
});

const base = 'https://corvane.local';
const noStore = fakeCookieStore().store;

describe('the session cookies in a Set-Cookie header', () => {
  test.each([
    ['two plain lines', 'corvane_session=s1; Path=/; HttpOnly, corvane_csrf=c1; Path=/', { session: 's1', csrf: 'c1' }],
    ['the CSRF cookie first', 'corvane_csrf=c1; Path=/, corvane_session=s1; Path=/', { session: 's1', csrf: 'c1' }],
    ['names in capitals', 'CORVANE_SESSION=s1; Path=/, Corvane_Csrf=c1', { session: 's1', csrf: 'c1' }],
    [
      'an Expires date between the two',
      'corvane_session=s1; Path=/; Expires=Wed, 21 Oct 2015 07:28:00 GMT; HttpOnly, corvane_csrf=c1; Expires=Thu, 22 Oct 2015 07:28:00 GMT',
      { session: 's1', csrf: 'c1' },
    ],
    ['lines without attributes', 'corvane_session=s1, corvane_csrf=c1', { session: 's1', csrf: 'c1' }],
    ['other cookies around them', 'lang=en; Path=/,corvane_session=s1;Path=/,  corvane_csrf=c1, theme=dark', { session: 's1', csrf: 'c1' }],
    ['an emptied cookie before the live one', 'corvane_session=; Max-Age=0, corvane_session=s2; Path=/, corvane_csrf=c1', { session: 's2', csrf: 'c1' }],
    ['values still encoded', 'corvane_session=a%20b+c%2Cx; Path=/, corvane_csrf=%C3%A9; Path=/', { session: 'a%20b+c%2Cx', csrf: '%C3%A9' }],
  ])('%s', (_label, header, expected) => {
    expect(sessionCookies(header)).toEqual(expected);
  });

  test.each([
    ['no header', null],
    ['only the session cookie', 'corvane_session=s1; Path=/; HttpOnly'],
    ['only the CSRF cookie', 'corvane_csrf=c1; Path=/'],
    ['a name that only ends like one', 'x_corvane_session=s1, my-corvane_csrf=c1'],
    ['a name inside an attribute', 'a=1; corvane_session=s1, b=2; corvane_csrf=c1'],
    ['empty values', 'corvane_session=; Path=/, corvane_csrf='],
    ['a longer name', 'corvane_session_old=s1, corvane_csrf=c1'],
  ])('%s gives none', (_label, header) => {
    expect(sessionCookies(header)).toBeUndefined();
  });
});

describe('findSession', () => {
  test.each([
    ['escapes and a plus', 'corvane_session=a%20b+c%2Cx; Path=/, corvane_csrf=%C3%A9%E2%80%A6; Path=/', { session: 'a%20b+c%2Cx', csrf: '%C3%A9%E2%80%A6' }],
    ['malformed escapes', 'corvane_session=a%2; Path=/, corvane_csrf=%C3', { session: 'a%2', csrf: '%C3' }],
  ])('keeps the values exactly as written: %s', async (_label, header, expected) => {
    await expect(findSession(answerWith(header), base, noStore)).resolves.toEqual(expected);
  });

  test('with both cookies in the header the cookie store is not asked', async () => {
    const jar = fakeCookieStore();
    jar.set(base, 'corvane_session', 'stored');
    jar.set(base, 'corvane_csrf', 'stored');
    await expect(findSession(answerWith('corvane_session=s, corvane_csrf=c'), base, jar.store)).resolves.toEqual({ session: 's', csrf: 'c' });
    expect(jar.calls).toEqual([]);
  });

  test.each([
    ['no Set-Cookie', null],
    ['only one cookie in it', 'corvane_session=fromHeader; Path=/'],
  ])('with %s the stored cookies of the base address are used as stored', async (_label, header) => {
    const jar = fakeCookieStore();
    jar.set(base, 'corvane_session', 'stored%20session');
    jar.set(base, 'corvane_csrf', 'stored-csrf');
    await expect(findSession(answerWith(header), base, jar.store)).resolves.toEqual({
      session: 'stored%20session',
      csrf: 'stored-csrf',
    });
    expect(jar.calls).toEqual([base]);
  });

  test.each<[string, (jar: ReturnType<typeof fakeCookieStore>) => void]>([
    ['holds nothing', () => undefined],
    ['holds only the session', (jar) => jar.set(base, 'corvane_session', 's')],
    ['holds only the CSRF cookie', (jar) => jar.set(base, 'corvane_csrf', 'c')],
    ['holds an empty CSRF value', (jar) => (jar.set(base, 'corvane_session', 's'), jar.set(base, 'corvane_csrf', ''))],
    ['holds the names in capitals', (jar) => (jar.set(base, 'CORVANE_SESSION', 's'), jar.set(base, 'CORVANE_CSRF', 'c'))],
    ['holds them for another host', (jar) => (jar.set('http://192.168.8.1', 'corvane_session', 's'), jar.set('http://192.168.8.1', 'corvane_csrf', 'c'))],
    ['fails', (jar) => (jar.set(base, 'corvane_session', 's'), jar.set(base, 'corvane_csrf', 'c'), jar.fail())],
  ])('no session when the cookie store %s', async (_label, arrange) => {
    const jar = fakeCookieStore();
    arrange(jar);
    await expect(findSession(answerWith('corvane_csrf=c1'), base, jar.store)).resolves.toBeUndefined();
  });
});

test('cookieHeader writes both values exactly as held', () => {
  expect(cookieHeader({ session: 'a b+c,x', csrf: '%41' })).toBe('corvane_session=a b+c,x; corvane_csrf=%41');
});
