/*
 * Drives the Android time picker through a mocked `DateTimePickerAndroid.open`: showing the
 * component must call `open`, and the options of the latest call hold the handlers through which a
 * test answers as a user would. The clock stands at a fixed instant, so the day and the preset
 * taken from now can be compared exactly.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { render } from '../../../testing/render';
import { DailyTimePicker } from './DailyTimePicker.android';

const open = jest.mocked(DateTimePickerAndroid.open);
const lastOpen = () => open.mock.calls[open.mock.calls.length - 1][0];

beforeEach(() => {
  open.mockClear();
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 9, 41, 27), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

describe('the Android daily time: the system 24-hour dialog', () => {
  it('opens when shown, preset to the current value, and hands back today at the set hour and minute', () => {
    const onClose = jest.fn();
    const { rerender } = render(<DailyTimePicker visible={false} value={new Date(2026, 0, 5, 6, 30)} onClose={onClose} />);
    expect(open).not.toHaveBeenCalled();
    rerender(<DailyTimePicker visible value={new Date(2026, 0, 5, 6, 30)} onClose={onClose} />);
    expect(lastOpen()).toMatchObject({ mode: 'time', is24Hour: true, value: new Date(2026, 0, 5, 6, 30) });
    // The dialog answers 5 January, 18:05:33. Only 18:05 is kept: it is put on the faked today, 23
    // December, with the seconds cleared.
    lastOpen().onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2026, 0, 5, 18, 5, 33));
    expect(onClose).toHaveBeenCalledWith(new Date(2026, 11, 23, 18, 5, 0, 0));
  });

  it('without a value it is preset to now; dismissing hands back nothing', () => {
    const onClose = jest.fn();
    render(<DailyTimePicker visible onClose={onClose} />);
    expect(lastOpen().value).toEqual(new Date(2026, 11, 23, 9, 41, 27));
    lastOpen().onDismiss?.();
    expect(onClose.mock.calls).toEqual([[undefined]]);
  });
});
