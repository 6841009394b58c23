import { act } from 'expo-router/testing-library';

import type { Site } from '@/cloud';
import { clientsWith } from '@/test/cloudClients';
import { renderModel } from '@/test/screenModel';
import { useClaimScreen } from './useClaimScreen';
import { useGatewaysScreen } from './useGatewaysScreen';
import { usePeopleScreen } from './usePeopleScreen';

const site = (id: string, role = 'admin'): Site => ({ id, name: `Site ${id}`, role, mail_device_down: false, devices: [] });

test('Gateways opens a gateway with the name to show until it names itself', async () => {
  const listGateways = jest.fn(async () => [{ device_id: 'cv/1', hostname: 'Attic & Loft', site_id: 's1' }]);
  const { result, view } = await renderModel(useGatewaysScreen, clientsWith({ listGateways } as never), '/gateways', ['/gateway/[id]']);
  await act(async () => undefined);
  await act(async () => result.current.gateways[0].open());
  expect(view.getSearchParams()).toMatchObject({ id: 'cv/1', hostname: 'Attic & Loft' });
});

test('Add a device with two admin sites offers nothing to add to until one is chosen, then adds there', async () => {
  const claimDevice = jest.fn(async () => undefined);
  const listSites = jest.fn(async () => [site('a'), site('b'), site('c', 'user')]);
  const { result } = await renderModel(useClaimScreen, clientsWith({ listSites, claimDevice }), '/claim');
  await act(async () => undefined);
  expect(result.current.site).toBeNull();
  expect(result.current.choices.map((choice) => choice.label)).toEqual(['Site a', 'Site b']);
  await act(async () => result.current.choices[1].choose());
  await act(async () => result.current.edit()(' SN-1 '));
  await act(async () => result.current.addSerial());
  expect(claimDevice.mock.calls).toEqual([['b', 'SN-1']]);
  expect(result.current.message.text).toBe(
    'SN-1 is in Site b. To set it up and replace its factory password, stand near it and open Nearby from Gateways.',
  );
});

test('People invites the typed address in its sent form, then reads the site again', async () => {
  const listSites = jest.fn(async () => [site('a')]);
  const sitePeople = jest.fn(async () => ({ people: [], invites: [] }));
  const addPerson = jest.fn(async () => undefined);
  const { result } = await renderModel(usePeopleScreen, clientsWith({ listSites, sitePeople, addPerson }), '/people');
  await act(async () => undefined);
  expect(result.current.form.siteName).toBe('Site a');
  await act(async () => result.current.edit('email')(' Friend@Example.com '));
  await act(async () => result.current.addAsAdmin());
  expect(addPerson.mock.calls).toEqual([['a', 'friend@example.com', 'admin']]);
  expect(listSites).toHaveBeenCalledTimes(2);
});
