import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

/** Calls `onEscape` when Escape is pressed while the screen is shown. */
export function useEscapeKey(onEscape: () => void): void {
  useFocusEffect(
    useCallback(() => {
      const onKey = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.defaultPrevented) {
          event.preventDefault();
          onEscape();
        }
      };
      document.addEventListener('keydown', onKey);
      return () => document.removeEventListener('keydown', onKey);
    }, [onEscape]),
  );
}
