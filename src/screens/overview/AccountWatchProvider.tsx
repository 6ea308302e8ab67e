import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { afterPaint } from '../../core/afterPaint';
import { useLiveStatus } from '../../core/useLiveStatus';
import { firstDevicePageSettled } from '../devices/grid/firstDevicePage';
import { AccountWatch, type WatchState } from './accountWatch';

const WatchContext = createContext<AccountWatch | null>(null);

/**
 * Holds the account's watch for as long as the signed-in branch lives. It starts once the
 * first screen has painted (after the grid's first page, when start-up asked for it), so that
 * neither its loads nor its channel compete with the first card.
 */
export function AccountWatchProvider({ children, watch: given }: { children: ReactNode; watch?: AccountWatch }) {
  const [watch] = useState(() => given ?? new AccountWatch());
  const started = useSyncExternalStore(watch.subscribe, () => watch.get().started);

  useEffect(() => {
    let cancel = () => undefined as void;
    let alive = true;
    void firstDevicePageSettled().then(() => {
      if (alive) cancel = afterPaint(() => watch.start());
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [watch]);

  useLiveStatus((text) => watch.receive(text), { enabled: started, onOpen: () => watch.channelOpened() });

  return <WatchContext.Provider value={watch}>{children}</WatchContext.Provider>;
}

/** The account's watch; null outside the signed-in branch (a screen tested alone). */
export function useAccountWatch(): AccountWatch | null {
  return useContext(WatchContext);
}

const OUTSIDE: WatchState = { started: false, fleet: {}, fleetLoaded: false, faults: [], newAlerts: null };
const noSubscription = () => () => undefined;

/** One part of the watch's state; the caller renders again only when that part changes. */
export function useWatchState<T>(pick: (state: WatchState) => T): T {
  const watch = useAccountWatch();
  return useSyncExternalStore(watch ? watch.subscribe : noSubscription, () => pick(watch ? watch.get() : OUTSIDE));
}
