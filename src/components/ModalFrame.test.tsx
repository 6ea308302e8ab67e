/*
 * Checks how keys reach the modal pieces. Escape is sent through `dispatchModalKey` with the
 * platform set to web, while the phone's back key is imitated by calling the Modal's
 * `onRequestClose`. `enterSubmits` is tested by itself with plain objects in place of DOM events.
 * The last test opens two pieces at once to see which one takes the key.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal, Platform } from 'react-native';

import { ConfirmDialog } from './ConfirmDialog';
import { DateTimeSheet } from './DateTimeSheet';
import { dispatchModalKey, enterSubmits } from '../core/modalKeys';
import { MultiSelectSheet } from './MultiSelectSheet';
import { OptionSheet } from './OptionSheet';

/** Escape on the web (through the one key dispatcher), the back key on phones. */
function closeRequest(os: 'web' | 'ios', ui: ReactElement) {
  // The platform is replaced before rendering, so the piece sees it from its first render, and put
  // back in `finally` so that a failing case does not change the next one.
  const platform = jest.replaceProperty(Platform, 'OS', os);
  try {
    render(ui);
    if (os === 'web') act(() => void dispatchModalKey({ key: 'Escape', target: null }));
    else act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  } finally {
    platform.restore();
  }
}

describe('Escape closes every modal piece like "取消"', () => {
  // Each entry holds a name, a builder that wires the mock to that piece's own cancel prop, and
  // the arguments the mock must receive. The empty lists mean a call with no arguments.
  const pieces: [string, (cancel: jest.Mock) => ReactElement, unknown[]][] = [
    ['ConfirmDialog', (cancel) => <ConfirmDialog isShowModal content="确定操作？" cancelPress={cancel} surePress={jest.fn()} />, []],
    ['OptionSheet', (cancel) => <OptionSheet visible list={[{ label: 'A', value: 1 }]} onClosePicker={cancel} />, []],
    ['MultiSelectSheet', (cancel) => <MultiSelectSheet visible list={[{ label: '周一', select: true }]} onClosePicker={cancel} />, []],
    ['DateTimeSheet', (cancel) => <DateTimeSheet isShowModal callback={cancel} />, []],
  ];

  it.each(pieces)('%s: Escape on the web hands back what "取消" does', (_name, ui, args) => {
    const cancel = jest.fn();
    closeRequest('web', ui(cancel));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(cancel).toHaveBeenCalledWith(...args);
  });

  it.each(pieces)('%s: the phone back key leaves it shown', (_name, ui) => {
    const cancel = jest.fn();
    closeRequest('ios', ui(cancel));
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('Enter in a text field submits the shown piece', () => {
  const input = { tagName: 'INPUT' };
  // Containment is by identity: another object with the same tagName counts as a field outside the
  // piece.
  const inside = { contains: (node: unknown) => node === input };
  // During a composition Enter only confirms the typed text, so it must not submit. Older browsers
  // report this with keyCode 229 instead of `isComposing`.
  it.each<[string, Parameters<typeof enterSubmits>[0], boolean]>([
    ['Enter in a field of the piece', { key: 'Enter', target: input }, true],
    ['another key', { key: 'a', target: input }, false],
    ['Enter ending an input-method composition', { key: 'Enter', isComposing: true, target: input }, false],
    ['Enter ending a composition (old browsers)', { key: 'Enter', keyCode: 229, target: input }, false],
    ['Enter on a focused button', { key: 'Enter', target: { tagName: 'DIV' } }, false],
    ['Enter in a field of another layer', { key: 'Enter', target: { tagName: 'INPUT' } }, false],
    ['Enter with nothing focused', { key: 'Enter', target: null }, false],
  ])('%s: %s', (_name, event, submits) => {
    expect(enterSubmits(event, inside)).toBe(submits);
  });
});

describe('the key goes to the top piece only', () => {
  it('Escape closes the last opened piece, and nothing once all are closed', () => {
    const platform = jest.replaceProperty(Platform, 'OS', 'web');
    const below = jest.fn();
    const above = jest.fn();
    try {
      const { rerender } = render(
        <>
          <OptionSheet visible list={[]} onClosePicker={below} />
          <ConfirmDialog isShowModal={false} cancelPress={above} />
        </>,
      );
      // The dialog is mounted from the start but shown only now, which makes it the last opened
      // piece.
      rerender(
        <>
          <OptionSheet visible list={[]} onClosePicker={below} />
          <ConfirmDialog isShowModal cancelPress={above} />
        </>,
      );
      act(() => void dispatchModalKey({ key: 'Escape', target: null }));
      expect(above).toHaveBeenCalledTimes(1);
      expect(below).not.toHaveBeenCalled();
      rerender(<OptionSheet visible={false} list={[]} onClosePicker={below} />);
      // The dialog is unmounted and the sheet hidden by now, so the dispatcher reports false: no
      // piece took the key.
      expect(dispatchModalKey({ key: 'Escape', target: null })).toBe(false);
    } finally {
      platform.restore();
    }
  });
});
