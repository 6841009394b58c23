import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { screenRequests } from '@/screenRequests';
import type { UpdateDeps } from './deps';
import type { ApkMeta } from './metadata';
import { updateIsNewer } from './versions';

export type ApkUpdateState = {
  meta: ApkMeta | null;
  available: boolean;
  checking: boolean;
  progress: number | null;
  error: string | null;
  load: (force?: boolean) => Promise<void>;
  dismiss: () => Promise<void>;
  setProgress: (progress: number | null) => void;
  setError: (error: string | null) => void;
};

const StateContext = createContext<ApkUpdateState | null>(null);
const DepsContext = createContext<UpdateDeps | null>(null);

/** The clients the update elements use: those their provider was given. */
export function useUpdateDeps(): UpdateDeps {
  const deps = useContext(DepsContext);
  if (!deps) throw new Error('ApkUpdateProvider is missing.');
  return deps;
}

export function useApkUpdate(): ApkUpdateState {
  const state = useContext(StateContext);
  if (!state) throw new Error('ApkUpdateProvider is missing.');
  return state;
}

/** The shared state, or null outside the provider: for elements that simply stay away without one. */
export const useApkUpdateIfAny = (): ApkUpdateState | null => useContext(StateContext);

type Props = { embedOta?: boolean; deps: UpdateDeps; children?: ReactNode };

/**
 * The shared update state. The stored "Later" version is read while the first check runs; until it arrives it
 * counts as none, so a check that ends first may briefly offer a version that was put off.
 */
export function ApkUpdateProvider({ embedOta = false, deps, children }: Props) {
  const [meta, setMeta] = useState<ApkMeta | null>(null);
  const [later, setLater] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The checks run as a screen's requests do: the busy flag is "checking", the message line the shared error.
  const [requests] = useState(() => screenRequests({ setBusy: setChecking, setMessage: (line) => setError(line.text || null) }));
  // A "Later" stored in this run is newer than whatever the start-up read brings back.
  const putOff = useRef(false);

  useEffect(() => {
    requests.enter();
    return requests.leave;
  }, [requests]);

  useEffect(() => {
    void requests.quietly(deps.credentials.laterVersion, (version) => {
      if (!putOff.current) setLater(version);
    });
  }, [deps, requests]);

  const load = useCallback(
    (force = false) => {
      const fetchMeta = () =>
        deps.fetchApkMeta(force).catch((failure: unknown) => {
          setMeta(null);
          throw failure;
        });
      return requests.send({ call: fetchMeta, fallback: 'Couldn’t check for an update.' }, setMeta, { busy: true, clear: true });
    },
    [deps, requests],
  );

  useEffect(() => {
    // A package the last run handed to the installer has been read by now. It goes once the stack is mounted, out of
    // the way of the start, and a failure to delete it changes nothing: the next install deletes it too.
    void Promise.resolve().then(deps.discardLeftPackage);
  }, [deps]);

  useEffect(() => {
    // Starting the check is this effect's whole purpose, at creation and whenever embedOta changes.
    if (!embedOta) void load(false);
  }, [embedOta, load]);

  const dismiss = useCallback(async () => {
    const version = meta?.version;
    if (!version) return;
    await deps.credentials.saveLaterVersion(version);
    putOff.current = true;
    setLater(version);
  }, [deps, meta]);

  const available = updateIsNewer(meta, deps.installedVersion()) && meta?.version !== later;

  const state = useMemo<ApkUpdateState>(
    () => ({ meta, available, checking, progress, error, load, dismiss, setProgress, setError }),
    [meta, available, checking, progress, error, load, dismiss],
  );

  return (
    <DepsContext.Provider value={deps}>
      <StateContext.Provider value={state}>{children}</StateContext.Provider>
    </DepsContext.Provider>
  );
}
