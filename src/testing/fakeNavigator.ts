import type { Navigator } from '../core/navigation/navigationTypes';

/** A navigation object whose calls the test reads back; its state is one route (or `state`). */
export function fakeNavigator(
  canGoBack = true,
  state: { index: number; routes: { name: string; params?: object }[] } = { index: 0, routes: [{ name: 'X' }] },
): Navigator & { goBack: jest.Mock; navigate: jest.Mock; dispatch: jest.Mock } {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => canGoBack),
    dispatch: jest.fn(),
    getState: jest.fn(() => state),
  } as unknown as Navigator & { goBack: jest.Mock; navigate: jest.Mock; dispatch: jest.Mock };
}
