/*
 * Covers the colours of a tag, the cases in which it draws nothing, and its button form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Tag, tagBackground } from './Tag';

describe('Tag', () => {
  it('draws the text in the colour on the same colour at alpha 1a', () => {
    render(<Tag testID="tag" value="运行中" colorValue="#1CD097" />);
    expect(screen.getByText('运行中')).toHaveStyle({ color: '#1CD097' });
    // The default background is the text colour with two more hex digits appended, which makes an
    // eight-digit colour with alpha.
    expect(screen.getByTestId('tag')).toHaveStyle({ backgroundColor: '#1CD0971a' });
  });

  it('takes a given background', () => {
    render(<Tag testID="tag" value="删除" colorValue="#E60014" bgColorValue="#FFF1F0" />);
    expect(screen.getByTestId('tag')).toHaveStyle({ backgroundColor: '#FFF1F0' });
  });

  it.each([
    ['no value', { colorValue: '#1CD097' }],
    ['an empty value', { value: '', colorValue: '#1CD097' }],
    ['no colour', { value: '编辑' }],
  ])('shows nothing with %s', (_name, props) => {
    render(<Tag testID="tag" {...props} />);
    expect(screen.queryByTestId('tag')).toBeNull();
    // Not even an empty box may remain, since its margin and padding would still take up room in a
    // row.
    expect(screen.toJSON()).toBeNull();
  });

  it('is a button when given onPress', () => {
    const onPress = jest.fn();
    render(<Tag value="编辑" colorValue="#2672FF" onPress={onPress} />);
    // The press lands on the text and is handled by the `Pressable` around it.
    fireEvent.press(screen.getByText('编辑'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('computes the default background', () => {
    expect(tagBackground('#1CD097')).toBe('#1CD0971a');
    expect(tagBackground('#1CD097', '#000000')).toBe('#000000');
  });
});
