/**
 * Timing property of the share form: saves (accepted or refused by the service, or stopped by the
 * form's own check), pull-down reloads and the list answers arrive when the scheduler says, and the
 * screen may close at any point. A stand-in service keeps the shares: a save is stored when its
 * request arrives, and a list answer is the shares as they were when it was asked for. The screen
 * ends with the newest list answer's shares, none twice; a form stopped by its check keeps what
 * was typed and sends nothing; every answered save is reported once with the text of its own
 * outcome; and the loading overlay ends down.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { act, fireEvent, renderScreen, screen } from '../../../testing/render';
import { flush, freshSignedInStart, watchFeedback } from '../../../testing/timingHarness';
import ShareListScreen from './ShareListScreen';

type Save = { kind: 'save'; mobile: string; name: string; accept: boolean };
type Op = { kind: 'answer' } | { kind: 'refresh' } | { kind: 'close' } | Save;

const mobileArb = fc.oneof(
  fc.integer({ min: 0, max: 99_999_999 }).map((n) => `139${String(n).padStart(8, '0')}`),
  fc.constantFrom('', '1390000', '23900000000', '1390000000a'),
);
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Op>({ kind: 'answer' }) },
  { weight: 2, arbitrary: fc.constant<Op>({ kind: 'refresh' }) },
  { weight: 1, arbitrary: fc.constant<Op>({ kind: 'close' }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant<'save'>('save'),
      mobile: mobileArb,
      name: fc.constantFrom('张三', '李四', ''),
      accept: fc.boolean(),
    }),
  },
);
const validMobile = (m: string) => /^1[3-9]\d{9}$/.test(m);

interface StoredShare {
  ID: number;
  shareMemberMobile: string;
  shareMemberUsername: string;
  role: number;
}

const feedback = watchFeedback();

describe('property: share form timing', () => {
  it(
    'ends with the newest list, reports each save once, and keeps a form its check stopped',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.scheduler(), fc.array(opArb, { minLength: 3, maxLength: 14 }), async (s, ops) => {
          await freshSignedInStart();
          feedback.reset();

          const stored: StoredShare[] = [];
          let nextId = 1;
          let newestList: StoredShare[] = [];
          let acceptNext = true;
          let creates = 0;
          const answeredSaves: boolean[] = [];
          installFakeFetch({
            '/share/list': () => {
              const snapshot = stored.map((x) => ({ ...x }));
              newestList = snapshot;
              return s.schedule(Promise.resolve({ code: 0, msg: '', data: { list: snapshot, total: snapshot.length } }), 'list');
            },
            '/share/create': (req) => {
              creates += 1;
              const accept = acceptNext;
              const body = JSON.parse(String(req.body)) as Omit<StoredShare, 'ID'>;
              if (accept) stored.push({ ID: nextId++, ...body });
              const answer = accept ? { code: 0, msg: '', data: null } : { code: 1, msg: '该号码已分享', data: null };
              return s.schedule(Promise.resolve(answer), 'create').then((value) => {
                answeredSaves.push(accept);
                return value;
              });
            },
          });

          renderScreen('ShareListScreen', ShareListScreen);
          await flush();
          let closed = false;
          let checkStops = 0;
          let stoppedForm: { mobile: string; name: string } | null = null;
          // the overlay takes every touch while a save is on its way
          const overlayUp = () => feedback.overlay.lastIndexOf('show') > feedback.overlay.lastIndexOf('dismiss');
          for (const op of ops) {
            if (closed) break;
            if ((op.kind === 'refresh' || op.kind === 'save') && overlayUp()) continue;
            if (op.kind === 'answer') {
              if (s.count() > 0) await act(() => s.waitOne());
            } else if (op.kind === 'refresh') {
              fireEvent(screen.getByTestId('share.list'), 'refresh');
            } else if (op.kind === 'close') {
              closed = true;
              screen.unmount();
            } else {
              if (!screen.queryByTestId('share.entry.mobile')) fireEvent.press(screen.getByTestId('share.add'));
              await flush();
              fireEvent.changeText(screen.getByTestId('share.entry.name'), op.name);
              fireEvent.changeText(screen.getByTestId('share.entry.mobile'), op.mobile);
              acceptNext = op.accept;
              const before = creates;
              fireEvent.press(screen.getByTestId('share.entry.sure'));
              await flush();
              if (creates === before) {
                // stopped by the form's own check: the form stays with what was typed
                checkStops += 1;
                stoppedForm = { mobile: op.mobile, name: op.name };
                expect(screen.getByTestId('share.entry.mobile').props.value).toBe(op.mobile);
                expect(screen.getByTestId('share.entry.name').props.value).toBe(op.name);
              } else {
                stoppedForm = null;
                expect(op.name !== '' && validMobile(op.mobile)).toBe(true);
              }
            }
            await flush();
          }
          for (let i = 0; i < 10 && s.count() > 0; i++) {
            await act(() => s.waitAll());
            await flush();
          }
          expect(s.count()).toBe(0);
          expect(feedback.overlay.filter((x) => x === 'show').length).toBe(creates);
          if (creates > 0) expect(feedback.overlay.lastIndexOf('dismiss')).toBeGreaterThan(feedback.overlay.lastIndexOf('show'));

          // each answered save said its own outcome, once, after the check's own notices
          const texts = feedback.toast.mock.calls.map(([text]) => String(text));
          const saveTexts = texts.filter((t) => t === '设置成功' || t === '该号码已分享');
          expect(saveTexts).toEqual(answeredSaves.map((accept) => (accept ? '设置成功' : '该号码已分享')));
          expect(texts.length - saveTexts.length).toBe(checkStops);
          if (closed) return;

          const shown = screen.queryAllByTestId(/^share\.card\.\d+$/).map((card) => card.props.testID as string);
          expect(shown).toEqual(newestList.map((x) => `share.card.${x.ID}`));
          if (stoppedForm) expect(screen.getByTestId('share.entry.mobile').props.value).toBe(stoppedForm.mobile);
        }),
        fuzzParams(150),
      );
    },
    fuzzTimeout(120_000),
  );
});
