import fc from 'fast-check';
import { ApiError } from '@/core/errors';
import { asNetworks, asProfiles, asSetupView, asStatus, statusAddress, textForm, truth } from './readers';

const failureOf = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
};

describe('truth values and text forms', () => {
  test.each([
    [true, true],
    [1, true],
    [-0.5, true],
    ['no', true],
    [{}, true],
    [[], true],
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
  ])('%p reads as %p', (value, expected) => {
    expect(truth(value)).toBe(expected);
  });

  test.each([
    ['-67', '-67'],
    [-67, '-67'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ dbm: -67 }, ''],
    [[6], ''],
  ])('%p in text form is %p', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('asStatus and asSetupView', () => {
  test('a status is returned whole, members the app does not read included', () => {
    const doc = { tunnel: 'up', address: '192.168.8.1', uptime: 12, wan: { ip: '10.0.0.2' } };
    expect(asStatus(doc)).toBe(doc);
    expect(asStatus(doc)).toEqual({ tunnel: 'up', address: '192.168.8.1', uptime: 12, wan: { ip: '10.0.0.2' } });
    expect(statusAddress(asStatus({ tunnel: 'down' }))).toBe('');
    expect(statusAddress(asStatus({ tunnel: 'down', address: 17 }))).toBe('');
  });

  test.each([[null], ['up'], [[{ tunnel: 'up' }]], [{}], [{ tunnel: 'UP' }], [{ tunnel: 'connecting' }], [{ tunnel: true }]])(
    'status %j is not readable',
    (doc) => {
      expect(failureOf(() => asStatus(doc))).toEqual(new ApiError('Status was not readable.', 0, 'status'));
      expect(failureOf(() => asStatus(doc))).toMatchObject({ status: 0, code: 'status' });
    },
  );

  test('a setup view needs its modes as a list and is returned whole', () => {
    const doc = { modes: [], setup_open: true };
    expect(asSetupView(doc)).toBe(doc);
    for (const bad of [null, [], { modes: {} }, { modes: 'ethernet' }, {}]) {
      expect(failureOf(() => asSetupView(bad))).toMatchObject({ message: 'Setup was not readable.', status: 0, code: 'setup' });
    }
  });
});

describe('asProfiles', () => {
  test.each([
    ['a list', [{ id: 'a', name: 'Home' }], 1],
    ['an object with a profiles list', { profiles: [{ id: 'a', name: 'Home' }] }, 1],
    ['an empty list', [], 0],
    ['an object with an empty profiles list', { profiles: [] }, 0],
  ])('entries of %s', (_label, doc, count) => {
    expect(asProfiles(doc)).toHaveLength(count);
  });

  test.each([
    ['an object whose profiles is an object', { profiles: { id: 'a', name: 'Home' } }],
    ['an object without profiles', { networks: [] }],
    ['a text', 'profiles'],
    ['null', null],
    ['no document (a 204, an empty body, a body that is not JSON)', undefined],
  ])('%s is no list: the read fails without a sentence', (_label, doc) => {
    expect(failureOf(() => asProfiles(doc))).toEqual(new ApiError('', 0, 'not_a_list'));
  });

  test('entries are kept in order, defaulted field by field, and dropped without a text id and name', () => {
    const profiles = asProfiles([
      { id: 'wg', name: 'Home', kind: 'wireguard', active: 1, secret: 'x' },
      { id: 7, name: 'numeric id' },
      { id: '', name: '', kind: 'openvpn', provider: 'Acme', location: 'Oslo', active: 'yes' },
      { id: 'p', kind: 'wireguard' },
      'wg',
      { id: 'm', name: 'Mullvad', kind: 'WireGuard', provider: 3, location: null, active: 0 },
      { id: 'n', name: 'None', kind: null },
    ]);
    expect(profiles).toEqual([
      { id: 'wg', name: 'Home', kind: 'wireguard', provider: '', location: '', active: true },
      { id: '', name: '', kind: 'openvpn', provider: 'Acme', location: 'Oslo', active: true },
      { id: 'm', name: 'Mullvad', kind: 'provider', provider: '', location: '', active: false },
      { id: 'n', name: 'None', kind: 'provider', provider: '', location: '', active: false },
    ]);
  });
});

describe('asNetworks', () => {
  test.each([
    ['OPEN', true],
    ['Open', true],
    ['none', true],
    ['NoNe', true],
    ['wpa2-open-transition', true],
    ['WPA2-PSK', false],
    ['WPA3-SAE', false],
    ['', false],
  ])('security %p is open: %p', (security, open) => {
    expect(asNetworks([{ ssid: 'Cafe', security }])[0].open).toBe(open);
  });

  test('entries take their text forms and drop without a non-empty ssid', () => {
    const networks = asNetworks({
      networks: [
        { ssid: 'Home', signal: -61, security: 'WPA2', channel: 36 },
        { ssid: '', signal: -40 },
        { ssid: 5 },
        { ssid: 'Cafe', signal: '70%', channel: null, security: 7 },
        { ssid: 'Lab', signal: true },
      ],
    });
    expect(networks).toEqual([
      { ssid: 'Home', signal: '-61', security: 'WPA2', channel: '36', open: false },
      { ssid: 'Cafe', signal: '70%', security: '', channel: '', open: false },
      { ssid: 'Lab', signal: 'true', security: '', channel: '', open: false },
    ]);
    expect(asNetworks([{ ssid: 'Home' }])).toHaveLength(1);
    expect(asNetworks({ networks: [] })).toEqual([]);
    for (const doc of [{ networks: { ssid: 'Home' } }, { profiles: [] }, undefined, 'Home']) {
      expect(failureOf(() => asNetworks(doc))).toEqual(new ApiError('', 0, 'not_a_list'));
    }
  });
});

describe('list readers fail only for a document that is no list', () => {
  const entry = fc.record(
    {
      id: fc.jsonValue(),
      name: fc.jsonValue(),
      kind: fc.oneof(fc.constantFrom('wireguard', 'openvpn'), fc.jsonValue()),
      active: fc.jsonValue(),
      ssid: fc.oneof(fc.string(), fc.jsonValue()),
      security: fc.jsonValue(),
      signal: fc.jsonValue(),
      channel: fc.jsonValue(),
    },
    { requiredKeys: [] },
  );
  const doc = fc.oneof(
    fc.jsonValue(),
    fc.array(fc.oneof(entry, fc.jsonValue())),
    fc.record({ profiles: fc.array(fc.oneof(entry, fc.jsonValue())), networks: fc.array(fc.oneof(entry, fc.jsonValue())) }),
  );

  /** The list read, or none when the reader says the value is no list. */
  const read = <T>(reader: (value: unknown) => T[], value: unknown): T[] => {
    try {
      return reader(value);
    } catch (error) {
      expect(error).toEqual(new ApiError('', 0, 'not_a_list'));
      return [];
    }
  };

  test('for any JSON value, with well-typed fields in every entry kept', () => {
    fc.assert(
      fc.property(doc, (value) => {
        for (const p of read(asProfiles, value)) {
          expect([typeof p.id, typeof p.name, typeof p.provider, typeof p.location, typeof p.active]).toEqual([
            'string',
            'string',
            'string',
            'string',
            'boolean',
          ]);
          expect(['wireguard', 'openvpn', 'provider']).toContain(p.kind);
        }
        for (const n of read(asNetworks, value)) {
          expect(n.ssid).not.toBe('');
          expect([typeof n.signal, typeof n.security, typeof n.channel, typeof n.open]).toEqual([
            'string',
            'string',
            'string',
            'boolean',
          ]);
        }
      }),
      { numRuns: 500 },
    );
  });

  test('for parsed JSON text, own __proto__ members included', () => {
    const parsed = JSON.parse('{"__proto__":{"profiles":[1]},"profiles":[{"__proto__":{"id":"x"},"id":"a","name":"b"}]}');
    expect(asProfiles(parsed)).toEqual([{ id: 'a', name: 'b', kind: 'provider', provider: '', location: '', active: false }]);
    fc.assert(
      fc.property(fc.json(), (text) => {
        read(asProfiles, JSON.parse(text));
        read(asNetworks, JSON.parse(text));
      }),
    );
  });
});
