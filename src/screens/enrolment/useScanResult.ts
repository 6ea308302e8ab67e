import { useCallback, useRef } from 'react';

import type { Navigator } from '../../core/navigation/navigationTypes';
import { back, navTo } from '../../core/navigation/routing';
import { serialFromScan } from './serialFromScan';

/**
 * Takes the first scan result of the screen: closes the scan screen and opens the add-device
 * form with the serial number. The camera goes on reporting a code for as long as it sees it,
 * and an album picture may come back after a live scan: everything after the first result is
 * ignored, so the form opens once. `taken` tells the screen to stop scanning.
 */
export function useScanResult(navigation: Navigator) {
  const taken = useRef(false);

  const take = useCallback(
    (text: string): boolean => {
      if (taken.current) return false;
      taken.current = true;
      back(navigation);
      navTo(navigation, 'AddDevice', { sn: serialFromScan(text) });
      return true;
    },
    [navigation],
  );

  return { take, taken };
}
