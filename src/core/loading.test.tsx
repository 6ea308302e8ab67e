/*
 * Drives the loading controller and a mounted overlay on Jest's fake clock. That clock moves both
 * the timeouts and `Date.now()`, so the overlay's elapsed time and its delayed hide stay in step.
 * The controller keeps its state at module level, shared by the tests, so each one has to end with
 * the overlay dismissed and its timers run out.
 */
import { act, render, screen } from '@testing-library/react-native';

import { dismissLoading, LoadingOverlay, showLoading } from './loading';

const shown = () => screen.queryByTestId('loading.overlay') !== null;

async function advance(ms: number) {
  // Timer callbacks set React state; `act` applies those updates before the test looks at the
  // screen.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function call(fn: () => void) {
  await act(async () => {
    fn();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  render(<LoadingOverlay />);
});

afterEach(async () => {
  // Clears the text the controller remembers; left set, it would make the next mounted overlay
  // show itself at once.
  await call(() => dismissLoading());
  // Outlasts a delayed hide, which waits 200 ms at most, before the real timers return.
  await advance(1000);
  jest.useRealTimers();
});

describe('loading overlay', () => {
  it('shows the text over the whole window', async () => {
    await call(() => showLoading('设置中'));
    expect(shown()).toBe(true);
    expect(screen.getByText('设置中')).toBeTruthy();
  });

  it('uses "加载中" when no text is given', async () => {
    await call(() => showLoading());
    expect(screen.getByText('加载中')).toBeTruthy();
  });

  it('a dismiss 50 ms after the show keeps it up for 200 ms in all', async () => {
    await call(() => showLoading());
    await advance(50);
    await call(() => dismissLoading());
    expect(shown()).toBe(true);
    // The dismiss at 50 ms schedules the hide 200 - 50 = 150 ms later, so 149 ms falls one short.
    await advance(149);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  it('a dismiss 500 ms after the show hides it at once', async () => {
    await call(() => showLoading());
    await advance(500);
    await call(() => dismissLoading());
    expect(shown()).toBe(false);
  });

  it('ends by itself 10 s after the show', async () => {
    await call(() => showLoading());
    await advance(9999);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  it('a second show changes only the text, and the limit counts from the last show', async () => {
    await call(() => showLoading('加载中'));
    await advance(8000);
    await call(() => showLoading('提交中'));
    expect(screen.getByText('提交中')).toBeTruthy();
    // The second show, at 8000 ms, replaced the first timer; the end moves from 10000 to 18000 ms.
    await advance(9999);
    expect(shown()).toBe(true);
    await advance(1);
    expect(shown()).toBe(false);
  });

  it('a show during the delayed hide keeps it up until its own end', async () => {
    await call(() => showLoading('加载中'));
    await advance(50);
    await call(() => dismissLoading());
    await advance(50);
    await call(() => showLoading('查询中'));
    await advance(500);
    expect(screen.getByText('查询中')).toBeTruthy();
    // The second show at 100 ms cancelled the hide due at 200 ms and set a new limit; 500 + 9500
    // ms reaches exactly that limit.
    await advance(9500);
    expect(shown()).toBe(false);
  });

  it('without an overlay the controller only runs its timer', async () => {
    screen.unmount();
    expect(() => {
      showLoading();
      dismissLoading();
    }).not.toThrow();
    // Unmounting unregisters the overlay, so no delayed hide is started, and the dismiss cleared
    // the limit's timer.
    expect(jest.getTimerCount()).toBe(0);
  });
});
