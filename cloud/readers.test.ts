import fc from 'fast-check';
import { ApiError } from '@/core/errors';
import { asGateways, asSitePeople, asSites } from './readers';

/** What a reader gives for a document that is not its list: a failure without a sentence of its own. */
const NOT_A_LIST = new ApiError('', 0, 'not_a_list');
const failureOf = (read: () => unknown) => {
  try {
    read();
  } catch (error) {
    return error;
  }
  return 'no failure';
};

describe('asGateways', () => {
  test.each([
    { name: 'a bare list', answer: [{ id: 'g1', device_id: 'd1', hostname: 'h1' }], ids: ['d1'] },
    { name: 'an object with gateways', answer: { gateways: [{ device_id: 'd1' }] }, ids: ['d1'] },
    { name: 'an empty list', answer: [], ids: [] },
    { name: 'an object with an empty gateways list', answer: { gateways: [] }, ids: [] },
    { name: 'entries that are not objects', answer: [null, 'd1', 3, ['d1'], { device_id: 'd2' }], ids: ['d2'] },
    { name: 'an empty device_id with an id', answer: [{ device_id: '', id: 'x' }], ids: [] },
    { name: 'neither id nor device_id', answer: [{ hostname: 'h' }, { id: 5, device_id: 6 }], ids: [] },
    // An id no UTF-8 text can hold names no gateway.
    { name: 'a device_id with a lone surrogate', answer: [{ device_id: 'd\ud800' }, { id: '\udc00' }, { device_id: 'd2' }], ids: ['d2'] },
  ])('reads $name', ({ answer, ids }) => {
    expect(asGateways(answer).map((g) => g.device_id)).toEqual(ids);
  });

  test.each([
    { name: 'an object without gateways', answer: { items: [{ device_id: 'd1' }] } },
    { name: 'gateways that is not a list', answer: { gateways: { device_id: 'd1' } } },
    { name: 'no answer', answer: undefined },
    { name: 'null', answer: null },
    { name: 'a text', answer: 'd1' },
  ])('$name is no list of gateways', ({ answer }) => {
    expect(failureOf(() => asGateways(answer))).toEqual(NOT_A_LIST);
  });

  test.each([
    { entry: { id: 'only' }, gateway: { id: 'only', device_id: 'only', hostname: 'only' } },
    { entry: { device_id: 'd', id: 7 }, gateway: { id: 'd', device_id: 'd', hostname: 'd' } },
    { entry: { device_id: 'd', hostname: '' }, gateway: { id: 'd', device_id: 'd', hostname: '' } },
    { entry: { device_id: 'd', hostname: 'Attic \ud800' }, gateway: { id: 'd', device_id: 'd', hostname: 'Attic \ufffd' } },
    {
      entry: { id: 'g', device_id: 'd', hostname: 'h', site_id: 's', remote_access: 'on' },
      gateway: { id: 'g', device_id: 'd', hostname: 'h', site_id: 's', remote_access: 'on' },
    },
    { entry: { id: 'd', remote_access: 'off', site_id: 3 }, gateway: { id: 'd', device_id: 'd', hostname: 'd', remote_access: 'off' } },
    { entry: { id: 'd', remote_access: 'ON' }, gateway: { id: 'd', device_id: 'd', hostname: 'd' } },
    { entry: { id: 'd', remote_access: true }, gateway: { id: 'd', device_id: 'd', hostname: 'd' } },
  ])('fills $entry with its defaults', ({ entry, gateway }) => {
    expect(asGateways([entry])).toStrictEqual([gateway]);
  });
});

describe('asSites', () => {
  test.each([
    { name: 'a bare list', answer: [{ id: 's', name: 'n' }] },
    { name: 'sites that is not a list', answer: { sites: { id: 's', name: 'n' } } },
    { name: 'an object without sites', answer: {} },
    { name: 'no answer', answer: undefined },
  ])('$name is no list of sites', ({ answer }) => {
    expect(failureOf(() => asSites(answer))).toEqual(NOT_A_LIST);
  });

  test('an empty sites list is no site', () => {
    expect(asSites({ sites: [] })).toEqual([]);
  });

  test('drops entries without a text id or name, keeps empty texts', () => {
    const sites = asSites({ sites: [{ id: 's1' }, { name: 'n' }, { id: 2, name: 'n' }, 'x', { id: '', name: '' }] });
    expect(sites.map((site) => [site.id, site.name])).toEqual([['', '']]);
  });

  test.each([
    {
      entry: { id: 's', name: 'Home' },
      site: { id: 's', name: 'Home', role: 'user', mail_device_down: false, devices: [] },
    },
    {
      entry: { id: 's', name: 'Home', role: 'admin', mail_device_down: true, devices: 'd1' },
      site: { id: 's', name: 'Home', role: 'admin', mail_device_down: true, devices: [] },
    },
    {
      entry: { id: 's', name: 'Home', role: 5, mail_device_down: 'true' },
      site: { id: 's', name: 'Home', role: 'user', mail_device_down: false, devices: [] },
    },
    {
      entry: { id: 's', name: 'Home', mail_device_down: 1 },
      site: { id: 's', name: 'Home', role: 'user', mail_device_down: false, devices: [] },
    },
  ])('fills site $entry with its defaults', ({ entry, site }) => {
    expect(asSites({ sites: [entry] })).toStrictEqual([site]);
  });

  test('reads the devices of a site entry by entry', () => {
    const [site] = asSites({
      sites: [
        {
          id: 's',
          name: 'n',
          devices: [
            { device_id: 'd1' },
            { device_id: '', hostname: 4, serial: 5, role: null },
            { device_id: 'd3', hostname: 'h3', serial: 'S3', role: 'admin' },
            { hostname: 'no id' },
            'd4',
            null,
          ],
        },
      ],
    });
    expect(site.devices).toStrictEqual([
      { device_id: 'd1', hostname: 'd1', serial: '' },
      { device_id: '', hostname: '', serial: '' },
      { device_id: 'd3', hostname: 'h3', serial: 'S3', role: 'admin' },
    ]);
    expect(site.devices[0].role).toBeUndefined();
  });
});

describe('asSitePeople', () => {
  test.each([undefined, null, [], 'people', 3, {}, { invites: [] }, { people: { account_id: 'a', email: 'e' } }, { people: [], invites: 'i@x' }])(
    '%j is no list of people',
    (answer) => {
      expect(failureOf(() => asSitePeople(answer))).toEqual(NOT_A_LIST);
    },
  );

  test.each([
    [{ people: [], invites: [] }],
    [{ people: [] }],
  ])('%j is nobody', (answer) => {
    expect(asSitePeople(answer)).toStrictEqual({ people: [], invites: [] });
  });

  test('reads people and invites entry by entry', () => {
    const people = asSitePeople({
      people: [
        { account_id: 'a1', email: 'a@x', role: 'admin', devices: ['d1', 2, 'd2', null, { id: 'd3' }] },
        { account_id: 'a2', email: 'b@x', devices: 'd1' },
        { account_id: 'a3' },
        { email: 'c@x' },
        { account_id: 4, email: 'd@x' },
        'a5',
      ],
      invites: [{ email: 'i@x' }, { email: 'j@x', role: 'admin' }, { role: 'admin' }, null, { email: 5 }],
    });
    expect(people).toStrictEqual({
      people: [
        { account_id: 'a1', email: 'a@x', role: 'admin', devices: ['d1', 'd2'] },
        { account_id: 'a2', email: 'b@x', role: 'user', devices: [] },
      ],
      invites: [
        { email: 'i@x', role: 'user' },
        { email: 'j@x', role: 'admin' },
      ],
    });
  });

});

test('a reader throws for no JSON value but with its own failure, and every entry read keeps its types', () => {
  const nested = fc.oneof(
    fc.jsonValue(),
    fc.array(fc.dictionary(fc.constantFrom('id', 'device_id', 'name', 'role', 'devices', 'email', 'account_id'), fc.jsonValue())),
  );
  const answer = fc.oneof(
    fc.jsonValue(),
    nested,
    fc.record({ gateways: nested, sites: nested, people: nested, invites: nested }, { requiredKeys: [] }),
  );
  fc.assert(
    fc.property(answer, (value) => {
      const read = <T>(reader: (answer: unknown) => T): T | undefined => {
        try {
          return reader(value);
        } catch (error) {
          expect(error).toEqual(NOT_A_LIST);
          return undefined;
        }
      };
      for (const gateway of read(asGateways) ?? []) {
        expect(typeof gateway.id).toBe('string');
        expect(gateway.device_id).not.toBe('');
        expect(typeof gateway.hostname).toBe('string');
      }
      for (const site of read(asSites) ?? []) {
        expect(typeof site.mail_device_down).toBe('boolean');
        for (const device of site.devices) expect(typeof device.hostname).toBe('string');
      }
      const people = read(asSitePeople) ?? { people: [], invites: [] };
      for (const person of people.people) expect(person.devices.every((d) => typeof d === 'string')).toBe(true);
      for (const invite of people.invites) expect(typeof invite.role).toBe('string');
    }),
    { numRuns: 500 },
  );
});
