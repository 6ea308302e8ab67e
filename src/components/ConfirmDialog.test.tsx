/*
 * Checks the dialog from the outside: what it shows for each combination of props, and which
 * callback a press reaches. The dialog is controlled by its caller, so several tests assert that
 * it is still on screen after a press or a back key. Elements are found by their default texts or
 * by test IDs under the default prefix "dialog".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal, TextInput } from 'react-native';

import { ConfirmDialog } from './ConfirmDialog';

describe('ConfirmDialog', () => {
  // The prop is left out here, so this also pins its default.
  it('shows nothing while isShowModal is false', () => {
    render(<ConfirmDialog title="提示" content="确定操作？" />);
    expect(screen.queryByText('确定操作？')).toBeNull();
  });

  it('shows title, message and the default buttons', () => {
    const surePress = jest.fn();
    const cancelPress = jest.fn();
    render(<ConfirmDialog isShowModal title="提示" content="确定操作？" surePress={surePress} cancelPress={cancelPress} />);
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定操作？')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByText('取消'));
    expect(surePress).toHaveBeenCalledTimes(1);
    expect(cancelPress).toHaveBeenCalledTimes(1);
  });

  // The two null checks matter because an empty title or content element would still take up its
  // margins.
  it('without title and content shows only the caller fields and the buttons', () => {
    render(
      <ConfirmDialog isShowModal showChildren sureText="确认" canceText="返回">
        <TextInput testID="share.mobile" />
      </ConfirmDialog>,
    );
    expect(screen.getByTestId('share.mobile')).toBeTruthy();
    expect(screen.queryByTestId('dialog.title')).toBeNull();
    expect(screen.queryByTestId('dialog.content')).toBeNull();
    expect(screen.getByText('确认')).toBeTruthy();
    expect(screen.getByText('返回')).toBeTruthy();
  });

  it('keeps the caller fields out unless showChildren', () => {
    render(
      <ConfirmDialog isShowModal content="x">
        <TextInput testID="field" />
      </ConfirmDialog>,
    );
    expect(screen.queryByTestId('field')).toBeNull();
  });

  it('while loading, confirm does nothing and cancel still works', () => {
    const surePress = jest.fn();
    const cancelPress = jest.fn();
    render(<ConfirmDialog isShowModal content="x" isLoading surePress={surePress} cancelPress={cancelPress} />);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    // The literal is the value the colour table gives for the disabled colour, so a change of that
    // table entry shows up here.
    expect(screen.getByText('确定')).toHaveStyle({ color: '#D9D9D9' });
    // Pressed through the button's test ID, so the press lands on the disabled element itself and
    // not on its text.
    fireEvent.press(screen.getByTestId('dialog.sure'));
    expect(surePress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('dialog.cancel'));
    expect(cancelPress).toHaveBeenCalledTimes(1);
  });

  // "middle" stands for any unknown word: it must fall back to centring just as a missing value
  // does.
  it.each([
    ['left', 'left'],
    ['right', 'right'],
    ['middle', 'center'],
    [undefined, 'center'],
  ] as const)('titleTextAlign %p aligns the title %s', (align, textAlign) => {
    render(<ConfirmDialog isShowModal title="提示" content="x" titleTextAlign={align} contentTextAlign={align} />);
    expect(screen.getByTestId('dialog.title')).toHaveStyle({ textAlign });
    expect(screen.getByTestId('dialog.content')).toHaveStyle({ textAlign });
  });

  it('without callbacks the buttons do nothing and the dialog stays', () => {
    render(<ConfirmDialog isShowModal content="确定操作？" />);
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.getByText('确定操作？')).toBeTruthy();
  });

  it('the system back key leaves it shown and reports nothing', () => {
    const cancelPress = jest.fn();
    render(<ConfirmDialog isShowModal content="确定操作？" cancelPress={cancelPress} />);
    // There is no back key in the test renderer, so the handler given to Modal is called directly.
    // It must stay apart from cancelPress, which the dialog passes on for Escape.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByText('确定操作？')).toBeTruthy();
    expect(cancelPress).not.toHaveBeenCalled();
  });
});
