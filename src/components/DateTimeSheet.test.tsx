/*
 * Drives the sheet through its wheel and its two buttons under a faked clock, since the sheet
 * starts from, and goes back to, the current time. The wheel is not operated by hand: its change
 * event is fired with a date, and its props are then read to see what the sheet passed down. The
 * cases cover what the callback receives, when the wheel is reset and how the minimum is applied.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DateTimeSheet } from './DateTimeSheet';

/**
 * Months count from zero, so this is 10 June 2026, 09:30 local time.
 */
const NOW = new Date(2026, 5, 10, 9, 30, 0);

// With the clock fixed, the date the sheet creates on mounting equals NOW to the millisecond and
// can be compared exactly.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Looked up anew on each call, so the props read are those of the latest render.
 */
const wheel = () => screen.getByTestId('datetime.wheel');
/**
 * Mirrors the picker's handler, which takes the event first and the date second.
 */
const roll = (date: Date) => act(() => fireEvent(wheel(), 'valueChange', { nativeEvent: {} }, date));

describe('DateTimeSheet', () => {
  it('starts at the current time and hands back the rolled instant on "完成"', () => {
    const callback = jest.fn();
    render(<DateTimeSheet isShowModal mode="datetime" callback={callback} />);
    expect(wheel().props.value).toEqual(NOW);
    expect(wheel().props.mode).toBe('datetime');
    expect(wheel().props.display).toBe('spinner');
    const picked = new Date(2026, 6, 1, 8, 0, 0);
    roll(picked);
    fireEvent.press(screen.getByText('完成'));
    expect(callback).toHaveBeenCalledWith(picked);
  });

  it('"取消" hands back nothing and the wheel keeps its place', () => {
    const callback = jest.fn();
    render(<DateTimeSheet isShowModal callback={callback} />);
    const picked = new Date(2026, 6, 1);
    roll(picked);
    fireEvent.press(screen.getByText('取消'));
    // An empty argument list, not just an undefined value, is what marks a cancel.
    expect(callback.mock.calls[0]).toEqual([]);
    expect(wheel().props.value).toEqual(picked);
    expect(wheel().props.mode).toBe('date');
  });

  it('goes back to the current time when the caller value changes, not to the chosen one', () => {
    const callback = jest.fn();
    const { rerender } = render(<DateTimeSheet isShowModal mode="time" timeSampling={null} callback={callback} />);
    const picked = new Date(2026, 6, 1, 18, 45);
    roll(picked);
    fireEvent.press(screen.getByText('完成'));
    const chosen = callback.mock.calls[0][0] as Date;

    // Moving the clock to 10:00 tells the outcomes apart: 09:30 would mean the first value was
    // kept, 18:45 the rolled one.
    act(() => jest.setSystemTime(new Date(2026, 5, 10, 10, 0, 0)));
    rerender(<DateTimeSheet isShowModal mode="time" timeSampling={chosen} callback={callback} />);
    expect(wheel().props.value).toEqual(new Date(2026, 5, 10, 10, 0, 0));
  });

  it('keeps the rolled place while the caller value stays the same instant', () => {
    const sample = new Date(2026, 0, 1);
    const { rerender } = render(<DateTimeSheet isShowModal timeSampling={sample} />);
    const picked = new Date(2026, 6, 1);
    roll(picked);
    // A new Date object for the same instant must not count as a change; otherwise a caller that
    // builds its date while rendering would reset the wheel each time.
    rerender(<DateTimeSheet isShowModal timeSampling={new Date(sample.getTime())} />);
    expect(wheel().props.value).toEqual(picked);
  });

  it('allows no instant before minimumDate', () => {
    const callback = jest.fn();
    const minimumDate = new Date(2026, 5, 10, 12, 0, 0);
    render(<DateTimeSheet isShowModal mode="datetime" minimumDate={minimumDate} callback={callback} />);
    expect(wheel().props.minimumDate).toEqual(minimumDate);
    // The current time lies before the minimum: the wheel shows the minimum, and that is handed back.
    expect(wheel().props.value).toEqual(minimumDate);
    fireEvent.press(screen.getByText('完成'));
    expect(callback).toHaveBeenLastCalledWith(minimumDate);

    // 9 June lies before the minimum of 10 June, 12:00, so the press below must hand back the
    // minimum and not the rolled date.
    roll(new Date(2026, 5, 9));
    fireEvent.press(screen.getByText('完成'));
    expect(callback).toHaveBeenLastCalledWith(minimumDate);
  });

  it('stays shown on the system back key', () => {
    const callback = jest.fn();
    render(<DateTimeSheet isShowModal callback={callback} />);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('完成')).toBeTruthy();
    expect(callback).not.toHaveBeenCalled();
  });
});
