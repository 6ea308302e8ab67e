/*
 * Checks that the sheet edits a private copy of its entries and that the ticks reach the caller
 * through `onClosePicker` alone. The cancel test goes through `Owner`, which closes and reopens
 * the sheet as a real caller would; the others render the sheet bare to read its exact arguments
 * or its ticks. Ticks are read from the accessibility state of the rows, which are found by their
 * place in the list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { MultiSelectSheet, type MultiSelectEntry } from './MultiSelectSheet';

type Day = MultiSelectEntry & { value: number };

/**
 * Built afresh on each call, so no test can spoil the entries of another. The three entries cover
 * ticked, unticked and disabled.
 */
const week = (): Day[] => [
  { label: '周一', value: 1, select: true },
  { label: '周二', value: 2, select: false },
  { label: '周三', value: 3, select: false, disabled: true },
];

/** A screen that owns the entries and the flag, as callers do. */
function Owner({ initial }: { initial: Day[] }) {
  const [days, setDays] = useState(initial);
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Text onPress={() => setVisible(true)}>open</Text>
      <Text testID="owner.days">{days.map((d) => `${d.value}:${d.select ? 1 : 0}`).join(',')}</Text>
      <MultiSelectSheet
        visible={visible}
        title="请选择运行日"
        list={days}
        onClosePicker={(list) => {
          setVisible(false);
          // The argument tells the answers apart: "取消" passes none, so the days stay, while "确认"
          // passes a list, and even an empty one is truthy and would be stored.
          if (list) setDays(list);
        }}
      />
    </>
  );
}

const checked = (index: number) => screen.getByTestId(`multiSelect.item.${index}`).props.accessibilityState?.checked as boolean;

describe('MultiSelectSheet', () => {
  it('"取消" leaves the caller entries as they were, and reopening shows them', () => {
    const initial = week();
    render(<Owner initial={initial} />);
    fireEvent.press(screen.getByText('open'));
    fireEvent.press(screen.getByText('周一'));
    fireEvent.press(screen.getByText('周二'));
    expect([checked(0), checked(1)]).toEqual([false, true]);
    fireEvent.press(screen.getByText('取消'));

    // The sheet showed 0 and 1 for the first two days, yet the owner still holds 1 and 0.
    expect(screen.getByTestId('owner.days')).toHaveTextContent('1:1,2:0,3:0');
    expect(initial.map((d) => d.select)).toEqual([true, false, false]);
    fireEvent.press(screen.getByText('open'));
    expect([checked(0), checked(1)]).toEqual([true, false]);
  });

  it('"确认" hands back a new list with the ticks as left', () => {
    const initial = week();
    const onClosePicker = jest.fn();
    render(<MultiSelectSheet visible list={initial} onClosePicker={onClosePicker} />);
    fireEvent.press(screen.getByText('周二'));
    fireEvent.press(screen.getByText('确认'));
    const [list] = onClosePicker.mock.calls[0];
    expect(list).toEqual([
      { label: '周一', value: 1, select: true },
      { label: '周二', value: 2, select: true },
      { label: '周三', value: 3, select: false, disabled: true },
    ]);
    // Array and entries must both be new: a tick made in place would show in `initial` too.
    expect(list).not.toBe(initial);
    expect(initial[1].select).toBe(false);
  });

  it('a disabled entry keeps its tick', () => {
    const onClosePicker = jest.fn();
    render(<MultiSelectSheet visible list={week()} onClosePicker={onClosePicker} />);
    fireEvent.press(screen.getByText('周三'));
    expect(checked(2)).toBe(false);
    fireEvent.press(screen.getByText('确认'));
    expect(onClosePicker.mock.calls[0][0][2].select).toBe(false);
  });

  it('"取消" hands back nothing', () => {
    const onClosePicker = jest.fn();
    render(<MultiSelectSheet visible list={week()} onClosePicker={onClosePicker} />);
    fireEvent.press(screen.getByText('取消'));
    expect(onClosePicker.mock.calls[0]).toEqual([]);
  });

  it('takes a fresh copy each time it opens', () => {
    const { rerender } = render(<MultiSelectSheet visible={false} list={week()} />);
    const changed = week().map((d) => ({ ...d, select: !d.select }));
    // The sheet mounted hidden with ticks 1, 0. Had it kept that first copy, this opening would
    // show true, false.
    rerender(<MultiSelectSheet visible list={changed} />);
    expect([checked(0), checked(1)]).toEqual([false, true]);
  });
});
