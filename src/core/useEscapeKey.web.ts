import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { modalPieceOpen } from './modalKeys';

/**
 * Calls `onEscape` when Escape is pressed while the screen is shown (leaving a scanner, say).
 * A dialog or sheet shown over the screen takes Escape first (see `modalKeys`):
 * while one is open the screen leaves the key alone.
 */
export function useEscapeKey(onEscape: () => void): void {
  useFocusEffect(
    useCallback(() => {
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || event.defaultPrevented) return;
        if (modalPieceOpen()) return;
        event.preventDefault();
        onEscape();
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [onEscape]),
  );
}
