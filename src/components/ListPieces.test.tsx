/*
 * Renders the small pieces a list is built from, each without its list, and checks the texts and
 * styles they end up with. Default texts are checked first, then replaced through a rerender of
 * the same piece.
 */
import { render, screen } from '@testing-library/react-native';

import { Card } from './Card';
import { EmptyView } from './EmptyView';
import { LoadMoreFooter } from './LoadMoreFooter';

describe('list pieces', () => {
  it('EmptyView says "暂无数据" unless told otherwise', () => {
    const { rerender } = render(<EmptyView />);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    rerender(<EmptyView text="暂无设备" />);
    expect(screen.getByText('暂无设备')).toBeTruthy();
  });

  // Each row gives a state, the texts it must show and the texts it must not. For 'none' the first
  // list is empty, so only the absence checks run.
  it.each<['loading' | 'empty' | 'none', string[], string[]]>([
    ['loading', ['加载中'], ['暂无数据']],
    ['empty', ['暂无数据'], ['加载中']],
    ['none', [], ['暂无数据', '加载中']],
  ])('EmptyView in state %s', (state, shown, absent) => {
    render(<EmptyView state={state} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('LoadMoreFooter shows its text', () => {
    const { rerender } = render(<LoadMoreFooter />);
    expect(screen.getByText('正在加载更多数据...')).toBeTruthy();
    rerender(<LoadMoreFooter content="加载中" />);
    expect(screen.getByText('加载中')).toBeTruthy();
  });

  it('Card applies its background, corners and the caller layout on top', () => {
    // `marginTop` comes from the caller's `style` and must survive next to the values built from
    // the other props.
    render(<Card testID="card" backgroundColor="#F5F5F5" cornerRadius={8} width={200} style={{ marginTop: 3 }} />);
    expect(screen.getByTestId('card')).toHaveStyle({ backgroundColor: '#F5F5F5', borderRadius: 8, width: 200, marginTop: 3 });
  });
});
