import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMountedRef } from '../core/useMountedRef';
import { colors } from '../core/theme';

/** A screen whose module is loaded when it is first needed (see `lazyScreen`). */
export interface LazyScreen<P extends object = any> {
  (props: P): React.JSX.Element;
  displayName?: string;
  /** Loads the module (once); resolves when the screen can render at once. */
  preload(): Promise<void>;
  /** Whether the module is in: the screen then renders in its first render. */
  isLoaded(): boolean;
}

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A route's screen kept out of the first chunk of the web build: the export splits the bundle at
 * every `import()`, so the module (and whatever only it uses) is fetched when the route is first
 * opened. Register it in the route map as
 *
 *   { name: 'AddTaskScreen', component: lazyScreen(() => import('../screens/tasks/editor/AddTaskScreen')) }
 *
 * The start-up loads the screens of the first route before the first render (`preload`), so the
 * first screen never waits. A screen opened later draws a blank page of the screen colour until
 * its module is in — a few milliseconds from the local service — and then the screen itself.
 * This is done with state rather than `React.lazy`/`Suspense`: React holds a suspended screen's
 * content back for about 300 ms after its fallback showed, far longer than the load. A failed
 * load leaves the blank page (back still leaves it); the next opening tries again. `background`
 * is the blank page's colour for a screen that is not white (the scanner's black).
 */
export function lazyScreen<P extends object>(load: Loader<P>, options: { background?: string } = {}): LazyScreen<P> {
  const blank = options.background ? [styles.blank, { backgroundColor: options.background }] : styles.blank;
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchModule = (): Promise<ComponentType<P>> => {
    if (!pending) {
      pending = load().then(
        (module) => {
          loaded = module.default;
          return module.default;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
    }
    return pending;
  };

  function Lazy(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const mounted = useMountedRef();

    useEffect(() => {
      if (Screen) return;
      fetchModule().then(
        (component) => {
          if (mounted.current) setScreen(() => component);
        },
        () => undefined,
      );
    }, [Screen, mounted]);

    return Screen ? <Screen {...props} /> : <View style={blank} testID="screen.loading" />;
  }

  const screen = Lazy as LazyScreen<P>;
  screen.preload = () => fetchModule().then(() => undefined);
  screen.isLoaded = () => loaded !== null;
  return screen;
}

/** Whether a route's component is a lazy screen (so start-up can load it before rendering). */
export function isLazyScreen(component: unknown): component is LazyScreen {
  return typeof component === 'function' && typeof (component as Partial<LazyScreen>).preload === 'function';
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.page },
});
