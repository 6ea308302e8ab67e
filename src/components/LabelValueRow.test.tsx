/*
 * Pins down when a title and value row appears and how its value is drawn. The two tables cover
 * the content rule from both sides, values that remove the row and values that are written out.
 * The remaining tests cover a custom view, the grey override and the tappable form with its arrow.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Switch } from 'react-native';

import { LabelValueRow } from './LabelValueRow';

describe('LabelValueRow', () => {
  // The number 0 is refused by a check of its own in hasRowContent; the other values are left out
  // because valueText gives an empty text for them.
  it.each([
    ['the number 0', 0],
    ['the empty text', ''],
    ['no content', undefined],
    ['null', null],
    ['an object', { text: '阀门' }],
    ['a list', ['阀门']],
    ['a flag', true],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['a number beyond the safe integers', 1e308],
  ])('is left out for %s', (_name, content) => {
    render(<LabelValueRow testID="row" title="电压" content={content} />);
    expect(screen.queryByTestId('row')).toBeNull();
    expect(screen.queryByText('电压')).toBeNull();
  });

  // The check for 0 is strict, so the text "0" passes where the number does not.
  it.each([
    ['the text "0"', '0', '0'],
    ['a number', 12, '12'],
    ['a text', '在线', '在线'],
  ])('is shown for %s', (_name, content, text) => {
    render(<LabelValueRow testID="row" title="电压" content={content} />);
    expect(screen.getByText('电压')).toBeTruthy();
    expect(screen.getByTestId('row.value')).toHaveTextContent(text);
  });

  it('is shown with a contentView even without content', () => {
    // A contentView settles the matter before content is looked at.
    render(<LabelValueRow testID="row" title="开关" contentView={<Switch testID="row.switch" value />} />);
    expect(screen.getByText('开关')).toBeTruthy();
    expect(screen.getByTestId('row.switch')).toBeTruthy();
  });

  it('draws the value grey when asked, whatever the given colour', () => {
    render(<LabelValueRow testID="row" content="x" contentTextColor="#FF0000" isContentGrey />);
    expect(screen.getByTestId('row.value')).toHaveStyle({ color: '#8C8C8C' });
  });

  it('with onClickBack the value gets an arrow and is tappable', () => {
    const onClickBack = jest.fn();
    render(<LabelValueRow testID="row" title="名称" content="阀门1" onClickBack={onClickBack} />);
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
    // The press lands on the value's text and is handled by the Pressable around the whole row.
    fireEvent.press(screen.getByText('阀门1'));
    expect(onClickBack).toHaveBeenCalledTimes(1);
  });

  it('without onClickBack there is no arrow', () => {
    render(<LabelValueRow content="阀门1" />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByText('标题')).toBeTruthy();
  });
});
