import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { ClientsProvider } from '@/composition/ClientsProvider';
import type { AppClients } from '@/composition/clients';
import { Body } from '@/ui';

/**
 * Runs a screen model as its route would, under the real router with the given clients, at `url` (a path and an
 * optional query); each of `others` is a stub route that shows its own path. `result.current` is what the model
 * returned at its latest render.
 */
export async function renderModel<T>(useModel: () => T, clients: AppClients, url: string, others: readonly string[] = []) {
  const result = { current: undefined as T };
  function Route() {
    result.current = useModel();
    return null;
  }
  const stubs = Object.fromEntries(others.map((other) => [other.replace(/^\//, ''), () => <Body>{other}</Body>]));
  const view = await renderRouter(
    {
      _layout: () => (
        <ClientsProvider clients={clients}>
          <Slot />
        </ClientsProvider>
      ),
      [url.split('?')[0].replace(/^\//, '')]: Route,
      ...stubs,
    },
    { initialUrl: url },
  );
  return { result, view };
}
