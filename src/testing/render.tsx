import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanupAsync, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../core/alert';
import { LoadingOverlay } from '../core/loading';
import type { AllParamList } from '../core/navigation/navigationTypes';
import { ToastHost } from '../core/toast';

export interface ProviderOptions {
  /** Wrap in a navigation container (default true); false when the test brings its own. */
  container?: boolean;
  /** Draw the loading overlay, toast and alert hosts beside the screen, as the root view does. */
  hosts?: boolean;
  /** How long the toast host keeps each toast up (its own default unless given). */
  toastDuration?: number;
}

function providers({ container = true, hosts = false, toastDuration }: ProviderOptions) {
  return function Providers({ children }: { children: ReactNode }) {
    const body = container ? <NavigationContainer>{children}</NavigationContainer> : children;
    return (
      <SafeAreaProvider>
        {body}
        {hosts ? (
          <>
            <LoadingOverlay />
            <ToastHost duration={toastDuration} />
            <AlertHost />
          </>
        ) : null}
      </SafeAreaProvider>
    );
  };
}

/** Renders a screen inside the providers every screen expects; the one wrapper of the screen tests. */
export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'> & ProviderOptions) {
  const { container, hosts, toastDuration, ...rest } = options ?? {};
  return render(ui, { wrapper: providers({ container, hosts, toastDuration }), ...rest });
}

/**
 * The routes of the stacks the tests build: every route of the app with its parameters, and any
 * other name a test adds (a probe screen below, say). A screen typed with its own props fits.
 */
export type TestParamList = AllParamList & ParamListBase;

const ScreenStack = createNativeStackNavigator<TestParamList>();

/** Renders one screen as the only route of a stack, opened with `params`, inside the providers. */
export function renderScreen<R extends keyof AllParamList>(
  name: R,
  component: React.ComponentType<any>,
  params?: AllParamList[R],
  options?: Omit<RenderOptions, 'wrapper'> & ProviderOptions,
) {
  return renderWithProviders(
    <ScreenStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <ScreenStack.Screen name={name} component={component} initialParams={params} />
    </ScreenStack.Navigator>,
    options,
  );
}

export * from '@testing-library/react-native';

/**
 * Unmounts every rendered screen; await it. The library's own `cleanup()` starts an async act per
 * screen without waiting for it, and the act's end later switches React's act checking back on in
 * the middle of the next case's `waitFor`, where a list's batched render then warns
 * "not wrapped in act(...)".
 */
export const cleanup = cleanupAsync;
