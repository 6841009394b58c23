import { outsideLinkTarget } from './outsideLinks';

test.each([
  ['corvane://', '/'],
  ['corvane:///', '/'],
  ['corvane://welcome', '/welcome'],
  ['corvane://gateways/', '/gateways'],
  ['corvane://gateways?from=mail#top', '/gateways'],
  ['corvane://gateway/cv-1?hostname=Home', '/gateway/cv-1'],
  // An id keeps to one segment, however it was escaped.
  ['corvane://gateway/cv%2F1%3Fx', '/gateway/cv%2F1%3Fx'],
  ['corvane://gateway/cv%252F1', '/gateway/cv%252F1'],
  ['https://corvane.example/gateways', '/gateways'],
  // Everything else leads nowhere.
  ['corvane://link?gateway=cv-1', null],
  ['corvane://link%3Fgateway=cv-1', null],
  ['corvane://setup', null],
  ['corvane://Gateways', null],
  ['corvane://gateway', null],
  ['corvane://gateway/cv-1/vpn', null],
  ['corvane://gateway/%2E%2E', null],
  ['corvane://gateway/%ED%A0%80', null],
  ['corvane://gateway/%', null],
  ['corvane://welcome/extra', null],
])('%s leads to %s', (link, target) => {
  expect(outsideLinkTarget(link)).toBe(target);
});
