/*
 * Checks what the sheet reports for each kind of tap, and that it leaves closing to its caller.
 * Most tests hold `visible` fixed and watch a mock `onClosePicker`, so whatever is still on screen
 * after a tap was left there by the sheet itself. Rows are found by label, or by place where
 * labels repeat.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { deviceOpeningOptions } from '../dict/options';
import { OptionSheet } from './OptionSheet';

/**
 * One plain entry, a disabled separator, a disabled action, and an entry with a field the sheet
 * does not know, to show that nothing is stripped on the way back.
 */
const actions = [
  { label: '启动', value: 1 },
  { label: '——', value: 0, disabled: true },
  { label: '暂停', value: 2, disabled: true },
  { label: '删除', value: 9, extra: 'keep me' },
];

describe('OptionSheet', () => {
  it('hands back the tapped entry whole', () => {
    const onClosePicker = jest.fn();
    render(<OptionSheet visible title="操作" list={actions} onClosePicker={onClosePicker} />);
    fireEvent.press(screen.getByText('删除'));
    expect(onClosePicker).toHaveBeenCalledWith({ label: '删除', value: 9, extra: 'keep me' });
  });

  it('never hands back a disabled entry', () => {
    const onClosePicker = jest.fn();
    render(<OptionSheet visible list={actions} onClosePicker={onClosePicker} />);
    fireEvent.press(screen.getByText('——'));
    fireEvent.press(screen.getByText('暂停'));
    // The row is pressed directly as well as through its label, so neither path may let a disabled
    // entry out.
    fireEvent.press(screen.getByTestId('optionSheet.item.2'));
    expect(onClosePicker).not.toHaveBeenCalled();
    expect(screen.getByText('暂停')).toHaveStyle({ color: '#D9D9D9' });
  });

  it('"取消" hands back nothing', () => {
    const onClosePicker = jest.fn();
    render(<OptionSheet visible list={actions} onClosePicker={onClosePicker} />);
    fireEvent.press(screen.getByText('取消'));
    expect(onClosePicker).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so a call that passed an explicit `undefined` would fail
    // here too.
    expect(onClosePicker.mock.calls[0]).toEqual([]);
  });

  it('with an empty list shows only its title and "取消"', () => {
    // Neither `list` nor `onClosePicker` is given, which exercises the sheet's default list.
    render(<OptionSheet visible title="请选择" />);
    expect(screen.getByText('请选择')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    expect(screen.queryByTestId('optionSheet.item.0')).toBeNull();
  });

  it('shows the openings in order, repeats included, in a list of the given height', () => {
    const onClosePicker = jest.fn();
    render(<OptionSheet visible list={deviceOpeningOptions} showListHeight={245} onClosePicker={onClosePicker} />);
    // Labels and values repeat in this table, so a row can only be identified by its place; keys
    // taken from the value would collide.
    expect(screen.getAllByText('50%')).toHaveLength(2);
    expect(screen.getAllByText('100%')).toHaveLength(2);
    expect(screen.getByTestId('optionSheet.item.0')).toHaveTextContent('100%');
    expect(screen.getByTestId('optionSheet.item.2')).toHaveTextContent('5%');
    fireEvent.press(screen.getByTestId('optionSheet.item.1'));
    expect(onClosePicker).toHaveBeenCalledWith({ label: '50%', value: 50 });
  });

  it('stays shown after an answer and on the system back key: the caller closes it', () => {
    const onClosePicker = jest.fn();
    render(<OptionSheet visible list={actions} onClosePicker={onClosePicker} />);
    fireEvent.press(screen.getByText('启动'));
    // Calls the handler that the system back key triggers. The count below stays at 1, from the
    // tap on "启动", so the back key is no answer either.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('启动')).toBeTruthy();
    expect(onClosePicker).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while not visible', () => {
    render(<OptionSheet visible={false} list={actions} />);
    expect(screen.queryByText('启动')).toBeNull();
  });
});
