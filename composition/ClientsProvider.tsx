import { createContext, useContext, useState, type ReactNode } from 'react';

import { appPlatform } from './appPlatform';
import { createClients, type AppClients } from './clients';

const ClientsContext = createContext<AppClients | null>(null);

type Props = {
  /** The clients to hand down; else an enclosing provider's (a test's, a preview's), else the app's own. */
  clients?: AppClients;
  children?: ReactNode;
};

/** Hands every screen below it the one set of clients; the app's own are built once, on the phone's facilities. */
export function ClientsProvider({ clients, children }: Props) {
  const enclosing = useContext(ClientsContext);
  const [given] = useState(() => clients ?? enclosing ?? createClients(appPlatform()));
  return <ClientsContext.Provider value={given}>{children}</ClientsContext.Provider>;
}

/** The clients of the enclosing ClientsProvider. */
export function useClients(): AppClients {
  const clients = useContext(ClientsContext);
  if (clients === null) throw new Error('ClientsProvider is missing.');
  return clients;
}
