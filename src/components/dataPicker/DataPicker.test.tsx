/*
 * Drives the date picker through its visible buttons and checks the days it draws as picked and
 * the results it reports. The clock is frozen first, because the picker opens on the month of
 * today. The first group renders the picker with fixed props through `renderPicker`, so it stays
 * open after an answer and its own state can still be inspected. The second group wraps it in
 * `Caller`, which feeds the last result back in and closes it, to check what survives from one
 * showing to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Platform, Pressable, Text } from 'react-native';

import type { DataPickerResult } from './calendar';
import { dispatchModalKey } from '../../core/modalKeys';
import { DataPicker, type DataPickerProps } from './DataPicker';

/** Today for every test: 23 December 2026, late morning, local time. */
const TODAY = new Date(2026, 11, 23, 10, 30);
/**
 * Takes the month as people write it, 1 to 12, while `Date` counts from 0: `d(2026, 12, 5)` is 5
 * December.
 */
const d = (year: number, month: number, date: number) => new Date(year, month - 1, date);

beforeEach(() => {
  // Must run before the picker renders, or it would open on the real month and labels such as
  // "2026年12月10日" would not be found.
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Finds a day by its spoken label, which holds the full date, so "10" in one month cannot be
 * mistaken for "10" in another.
 */
const day = (label: string) => screen.getByRole('button', { name: label });
const tap = (...labels: string[]) => labels.forEach((label) => fireEvent.press(day(label)));
const dec = (date: number) => `2026年12月${date}日`;
/** Day numbers of the shown month that are drawn as picked. */
function pickedDays(): number[] {
  // The buttons come in drawing order, so the numbers are ascending. The number is read from the
  // label: "2026年12月5日" gives 5. Chevrons and the bottom buttons drop out because they are not
  // marked as selected.
  return screen
    .getAllByRole('button')
    .filter((el) => el.props.accessibilityState?.selected === true)
    .map((el) => Number(/月(\d+)日/.exec(String(el.props.accessibilityLabel))?.[1]));
}

/**
 * `open` and `range` are defaults that `props` can override, as it is spread last. Nothing here
 * reacts to `onCloseBack`, so the picker stays shown after each answer.
 */
function renderPicker(props: Partial<DataPickerProps> = {}) {
  const onChange = jest.fn<void, [DataPickerResult]>();
  const onCloseBack = jest.fn();
  render(<DataPicker open range onChange={onChange} onCloseBack={onCloseBack} {...props} />);
  return { onChange, onCloseBack };
}

/** The day written back as Y-M-D, or null. */
const ymd = (x: Date | null) => (x ? `${x.getFullYear()}-${x.getMonth() + 1}-${x.getDate()}` : null);
/**
 * Reduces each date to its calendar day in local time, so the comparisons do not depend on the
 * time of day.
 */
const resultText = (result: DataPickerResult) => ({
  startDate: ymd(result.startDate),
  endDate: ymd(result.endDate),
  data: ymd(result.data),
});

describe('DataPicker', () => {
  it('opens on the month of today with Sunday-first week days, named chevrons and its three buttons', () => {
    // The range lies in March 2025, yet December 2026 is expected: the month shown comes from
    // today, not from the picked days.
    renderPicker({ startDate: d(2025, 3, 5), endDate: d(2025, 3, 8) });
    expect(screen.getByTestId('dataPicker.month')).toHaveTextContent('2026.12');
    expect(['日', '一', '二', '三', '四', '五', '六'].map((name) => screen.getByText(name, { includeHiddenElements: true }))).toHaveLength(
      7,
    );
    expect(screen.getByRole('button', { name: '上个月' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '下个月' })).toBeTruthy();
    for (const text of ['取消', '清空', '确定']) expect(screen.getByText(text)).toBeTruthy();
    // 1 December 2026 is a Tuesday: two empty places, then 31 day buttons.
    expect(day(dec(1))).toBeTruthy();
    expect(screen.queryByRole('button', { name: '2026年12月32日' })).toBeNull();
    // The picked days exist but lie in another month, so nothing in this one is marked.
    expect(pickedDays()).toEqual([]);
  });

  it.each([
    {
      name: '10, 5, 12 gives 5 to 12',
      taps: [10, 5, 12],
      want: { startDate: '2026-12-5', endDate: '2026-12-12' },
      shown: [5, 6, 7, 8, 9, 10, 11, 12],
    },
    { name: '10 twice gives the one-day range 10', taps: [10, 10], want: { startDate: '2026-12-10', endDate: '2026-12-10' }, shown: [10] },
    { name: '10 alone gives a first day and no last day', taps: [10], want: { startDate: '2026-12-10', endDate: null }, shown: [10] },
  ])('range: tapping $name, and "确定" hands it back and closes', ({ taps, want, shown }) => {
    // In the first case 10 becomes the first day, the earlier 5 replaces it, and 12 completes the
    // range. Had the picker swapped the ends instead, 5 and 10 would be a finished range and 12
    // would start a new one.
    const { onChange, onCloseBack } = renderPicker();
    tap(...taps.map(dec));
    expect(pickedDays()).toEqual(shown);
    fireEvent.press(screen.getByText('确定'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(resultText(onChange.mock.calls[0][0])).toEqual({ ...want, data: null });
    // Days are handed back at local midnight, although the frozen clock stands at 10:30.
    expect(onChange.mock.calls[0][0].startDate?.getHours()).toBe(0);
    expect(onCloseBack).toHaveBeenCalledTimes(1);
    // The caller closes it: the picker never hides itself.
    expect(screen.getByText('确定')).toBeTruthy();
  });

  it('a range across two months is drawn as picked in both', () => {
    const { onChange } = renderPicker();
    tap(dec(28));
    // Turning the page between the taps must not lose the waiting first day, 28 December.
    fireEvent.press(screen.getByRole('button', { name: '下个月' }));
    expect(screen.getByTestId('dataPicker.month')).toHaveTextContent('2027.01');
    tap('2027年1月3日');
    expect(pickedDays()).toEqual([1, 2, 3]);
    fireEvent.press(screen.getByRole('button', { name: '上个月' }));
    expect(pickedDays()).toEqual([28, 29, 30, 31]);
    fireEvent.press(screen.getByText('确定'));
    expect(resultText(onChange.mock.calls[0][0])).toEqual({ startDate: '2026-12-28', endDate: '2027-1-3', data: null });
  });

  it('shows a range picked before, and the first tap starts a new one', () => {
    const { onChange } = renderPicker({ startDate: d(2026, 12, 5), endDate: d(2026, 12, 8) });
    expect(pickedDays()).toEqual([5, 6, 7, 8]);
    expect(day(dec(5))).toBeSelected();
    // The range passed in is complete, so this tap does not extend it: 20 becomes a first day with
    // no last day.
    tap(dec(20));
    expect(pickedDays()).toEqual([20]);
    fireEvent.press(screen.getByText('确定'));
    expect(resultText(onChange.mock.calls[0][0])).toEqual({ startDate: '2026-12-20', endDate: null, data: null });
  });

  it('draws picked days white on the calendar blue and days out of limits at 30 % opacity', () => {
    renderPicker({ startDate: d(2026, 12, 8), endDate: d(2026, 12, 9), minDate: d(2026, 12, 3) });
    // The test ID pads the day to two digits: the 8th is "2026-12-08".
    const cell = (date: number) => screen.getByTestId(`dataPicker.day.2026-12-${String(date).padStart(2, '0')}.cell`);
    expect(cell(8)).toHaveStyle({ backgroundColor: '#3b83f7' });
    expect(screen.getByText('8')).toHaveStyle({ color: '#FFFFFF' });
    expect(cell(10)).not.toHaveStyle({ backgroundColor: '#3b83f7' });
    expect(cell(2)).toHaveStyle({ opacity: 0.3 });
    // `minDate` itself is still allowed, so the 3rd is drawn at full strength while the 2nd is
    // dim.
    expect(cell(3)).not.toHaveStyle({ opacity: 0.3 });
  });

  it('single mode picks one day', () => {
    // The day is given as text here, where other tests pass a `Date`; both forms are accepted.
    const { onChange } = renderPicker({ range: false, date: '2026-12-01' });
    expect(pickedDays()).toEqual([1]);
    // The second tap replaces the first, and only `data` is filled in the result.
    tap(dec(9), dec(14));
    expect(pickedDays()).toEqual([14]);
    fireEvent.press(screen.getByText('确定'));
    expect(resultText(onChange.mock.calls[0][0])).toEqual({ startDate: null, endDate: null, data: '2026-12-14' });
  });

  it('days outside minDate and maxDate are drawn dim, announced disabled and take no taps', () => {
    // `maxDate` carries a time, 18:00, but limits by day: the 20th can be picked and the 21st
    // cannot.
    const { onChange } = renderPicker({ minDate: d(2026, 12, 4), maxDate: new Date(2026, 11, 20, 18, 0) });
    expect(day(dec(3))).toBeDisabled();
    expect(day(dec(21))).toBeDisabled();
    expect(day(dec(20))).toBeEnabled();
    // Only 4 and 20 count. If the tap on 31 got through, it would end the range at 4 to 31 and 20
    // would start another.
    tap(dec(3), dec(21), dec(4), dec(31), dec(20));
    fireEvent.press(screen.getByText('确定'));
    expect(resultText(onChange.mock.calls[0][0])).toEqual({ startDate: '2026-12-4', endDate: '2026-12-20', data: null });
  });

  it('"清空" reports all three days as none and closes', () => {
    const { onChange, onCloseBack } = renderPicker({ startDate: d(2026, 12, 5), endDate: d(2026, 12, 8), date: d(2026, 12, 1) });
    fireEvent.press(screen.getByText('清空'));
    expect(onChange).toHaveBeenCalledWith({ startDate: null, endDate: null, data: null });
    expect(onCloseBack).toHaveBeenCalledTimes(1);
    // The props still hold 5 to 8 December, so the empty calendar shows that the picker cleared
    // its own state.
    expect(pickedDays()).toEqual([]);
  });

  it.each([
    { name: '"取消"', close: () => fireEvent.press(screen.getByText('取消')) },
    { name: 'the backdrop', close: () => fireEvent.press(screen.getByTestId('dataPicker.backdrop')) },
  ])('$name closes without onChange', ({ close }) => {
    const { onChange, onCloseBack } = renderPicker();
    // A complete range is picked first, so there is something that closing could wrongly report.
    tap(dec(10), dec(12));
    close();
    expect(onChange).not.toHaveBeenCalled();
    expect(onCloseBack).toHaveBeenCalledTimes(1);
  });

  it('Escape closes it like "取消" on the web; the phone back key leaves it shown', () => {
    const { onChange, onCloseBack } = renderPicker();
    // The back key's handler runs without closing the picker or telling the caller.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onCloseBack).not.toHaveBeenCalled();
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      // The platform changed after the first render, so the picker is rendered once more under
      // "web" before the key is sent.
      screen.rerender(<DataPicker open range onChange={onChange} onCloseBack={onCloseBack} />);
      act(() => void dispatchModalKey({ key: 'Escape', target: null }));
    } finally {
      // Restored even when the key press throws, so the tests that follow do not run as "web".
      web.restore();
    }
    expect(onCloseBack).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows nothing while not open', () => {
    renderPicker({ open: false });
    expect(screen.queryByText('确定')).toBeNull();
  });
});

/** A caller as the log screens are: it holds the flag and the last result. */
function Caller({ onCloseBack, onResult }: { onCloseBack: () => void; onResult: (r: DataPickerResult) => void }) {
  // `open` and `picked` live outside the picker, so what a new showing starts from is decided by
  // these props and not by what was tapped last.
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState<DataPickerResult>({ startDate: null, endDate: null, data: null });
  return (
    <>
      <CallerButton text="筛选" onPress={() => setOpen(true)} />
      <CallerButton text="隐藏" onPress={() => setOpen(false)} />
      <DataPicker
        open={open}
        range
        startDate={picked.startDate}
        endDate={picked.endDate}
        onChange={(result) => {
          // Stored here, the result returns as `startDate` and `endDate` the next time the picker
          // is shown.
          setPicked(result);
          onResult(result);
        }}
        onCloseBack={() => {
          onCloseBack();
          setOpen(false);
        }}
      />
    </>
  );
}

function CallerButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} role="button">
      <Text>{text}</Text>
    </Pressable>
  );
}

describe('DataPicker with its caller', () => {
  it('each showing starts from the last result and the month of today, and is not waiting', () => {
    const onCloseBack = jest.fn();
    const onResult = jest.fn();
    render(<Caller onCloseBack={onCloseBack} onResult={onResult} />);

    fireEvent.press(screen.getByText('筛选'));
    tap(dec(10), dec(12));
    fireEvent.press(screen.getByText('确定'));
    // Unlike in the first group, the picker is gone, because `Caller` turned `open` off in
    // `onCloseBack`.
    expect(screen.queryByText('确定')).toBeNull();
    expect(onCloseBack).toHaveBeenCalledTimes(1);

    // Reopened: the range is shown; a tap in the previous month, then "取消" leaves it.
    fireEvent.press(screen.getByText('筛选'));
    expect(pickedDays()).toEqual([10, 11, 12]);
    fireEvent.press(screen.getByRole('button', { name: '上个月' }));
    tap('2026年11月2日');
    fireEvent.press(screen.getByText('取消'));
    // Still the one result from "确定": the tap on 2 November was dropped with "取消".
    expect(onResult).toHaveBeenCalledTimes(1);

    // Reopened on December again, with the confirmed range, and the first tap starts anew.
    fireEvent.press(screen.getByText('筛选'));
    // The last showing was left on November, so the month has to be set anew at each opening.
    expect(screen.getByTestId('dataPicker.month')).toHaveTextContent('2026.12');
    expect(pickedDays()).toEqual([10, 11, 12]);
    tap(dec(15));
    fireEvent.press(screen.getByText('确定'));
    expect(resultText(onResult.mock.calls[1][0])).toEqual({ startDate: '2026-12-15', endDate: null, data: null });
    // One call for each of the three closings: "确定", "取消" and "确定" again.
    expect(onCloseBack).toHaveBeenCalledTimes(3);
  });

  it('a showing left waiting for its last day starts anew when opened again', () => {
    const onResult = jest.fn();
    render(<Caller onCloseBack={jest.fn()} onResult={onResult} />);
    fireEvent.press(screen.getByText('筛选'));
    // One tap leaves the picker waiting for a last day when the backdrop closes it. If the wait
    // survived, the tap on 15 would give 10 to 15 instead of a new first day.
    tap(dec(10));
    fireEvent.press(screen.getByTestId('dataPicker.backdrop'));
    fireEvent.press(screen.getByText('筛选'));
    tap(dec(15));
    fireEvent.press(screen.getByText('确定'));
    expect(resultText(onResult.mock.calls[0][0])).toEqual({ startDate: '2026-12-15', endDate: null, data: null });
  });

  // The picker reports a closing whoever causes it. When the user closes it, `Caller` answers by
  // turning `open` off, and that change must not be reported again, hence 2 calls in the end and
  // not 3.
  it('reports a closing by the caller once, and a closing by the user once', () => {
    const onCloseBack = jest.fn();
    render(<Caller onCloseBack={onCloseBack} onResult={jest.fn()} />);
    fireEvent.press(screen.getByText('筛选'));
    // The caller hides it itself (a screen leaving, say).
    fireEvent.press(screen.getByText('隐藏'));
    expect(onCloseBack).toHaveBeenCalledTimes(1);
    // The user closes it; the caller's hiding in onCloseBack is not a second closing.
    fireEvent.press(screen.getByText('筛选'));
    fireEvent.press(screen.getByText('取消'));
    expect(onCloseBack).toHaveBeenCalledTimes(2);
  });
});
