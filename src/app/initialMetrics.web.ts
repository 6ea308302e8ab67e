import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's safe-area insets and size, read at start the way the safe-area provider reads them
 * (padding of an element set to the `env()` insets). Given to the provider, it draws the app in
 * its first render instead of drawing nothing until its own measurement after it; it still
 * measures then and follows any change.
 */
export function initialMetrics(): Metrics | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  const side = (edge: string) => `env(safe-area-inset-${edge}, 0px)`;
  probe.style.cssText = `position:fixed;visibility:hidden;padding:${side('top')} ${side('right')} ${side('bottom')} ${side('left')}`;
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => parseInt(value, 10) || 0;
  const insets = { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
