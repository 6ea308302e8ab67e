import { useCallback, useEffect, useRef, useState } from 'react';

import { useMountedRef } from '../../core/useMountedRef';
import { useAccountWatch } from './AccountWatchProvider';
import { isEmptyPlan, sendStop, stopItemsOf, withReports, type StopItem, type StopPlan } from './stopAll';

/**
 * The flow of "全部停止": the confirm with what will stop, then the result, kept current by the
 * devices' reports until every part has settled. `onDone` runs once all requests are answered
 * (the strip and the device list load again).
 */
export function useStopAll(onDone?: () => void) {
  const watch = useAccountWatch();
  const mounted = useMountedRef();
  const [plan, setPlan] = useState<StopPlan | null>(null);
  const [items, setItems] = useState<StopItem[] | null>(null);
  const sending = useRef(false);

  // Each report of a device may settle its switch-off.
  useEffect(() => watch?.subscribe(() => setItems((current) => (current ? withReports(current, watch.get().fleet) : current))), [watch]);

  const ask = useCallback((p: StopPlan) => {
    if (!isEmptyPlan(p)) setPlan(p);
  }, []);
  const cancel = useCallback(() => setPlan(null), []);

  const confirm = useCallback(async () => {
    const p = plan;
    setPlan(null);
    if (!p || sending.current) return;
    sending.current = true;
    const first = stopItemsOf(p);
    setItems(first);
    const fleetNow = () => watch?.get().fleet ?? {};
    await sendStop(first, fleetNow, (key, patch) => {
      if (!mounted.current) return;
      setItems((current) =>
        current
          ? withReports(
              current.map((i) => (i.key === key ? { ...i, ...patch } : i)),
              fleetNow(),
            )
          : current,
      );
    });
    sending.current = false;
    if (mounted.current) onDone?.();
  }, [plan, watch, mounted, onDone]);

  const closeResult = useCallback(() => setItems(null), []);

  return { plan, ask, cancel, confirm, items, closeResult };
}
