/**
 * Property of the device grid under its live channel: generated messages (valid, partial, of
 * the wrong types, other kinds, binary, very long) never throw, never change a card the message
 * does not name, and render at most the one card they name, once.
 */
import * as fc from 'fast-check';

import { fuzzParams, fuzzTimeout } from '../../../../config/fuzz';
import * as toastModule from '../../../core/toast';
import { devicesArb, statusMessageArb } from '../../../testing/arbitraries';
import { BASE_ROUTES, settle } from '../../../testing/endpointRows';
import { renderHome } from '../answerRows';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { FakeWebSocket, installFakeWebSocket, removeFakeWebSocket } from '../../../testing/fakeWebSocket';
import { act, cleanup, screen, waitFor } from '../../../testing/render';
import { parseStatusMessage } from '../deviceService';
import { describeDeviceCard } from './deviceCardModel';
import { signedInStore } from '../../../testing/signedIn';

// The card view calls describeDeviceCard exactly once in each render, so wrapping the real
// function in a mock turns its call list into a record of which cards rendered.
jest.mock('./deviceCardModel', () => {
  const actual = jest.requireActual('./deviceCardModel');
  return { ...actual, describeDeviceCard: jest.fn(actual.describeDeviceCard) };
});

const described = jest.mocked(describeDeviceCard);

type Node = ReturnType<typeof screen.getByTestId>;

beforeEach(() => {
  jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  removeFakeWebSocket();
});

/** Every text of one card, to tell whether a message changed it. */
const textOf = (children: unknown): string =>
  ([] as unknown[])
    .concat(children)
    .filter((part) => typeof part === 'string' || typeof part === 'number')
    .join('');

/**
 * Gives one card as a string that can be compared before and after a message. Test ids are
 * included because the status icon has no text: going from closed to open shows up as
 * `.status.closed` becoming `.status.open`.
 */
function cardTexts(ID: number): string {
  // the whole cell: the card's face and its status icon beside it
  const card = screen.getByTestId(`device.card.${ID}.cell`);
  // A string type marks a host element; component nodes are left out.
  const parts = card
    .findAll((node: Node) => typeof node.type === 'string')
    .map((node: Node) => [node.props.testID, node.props.accessibilityLabel, textOf(node.props.children)]);
  return JSON.stringify(parts);
}

/**
 * The messages are generated from the ids of the devices drawn first, so that some can name a card
 * on the grid.
 */
const scenario = devicesArb({ minLength: 1, maxLength: 8 }).chain((devices) =>
  fc.tuple(fc.constant(devices), fc.array(statusMessageArb(devices.map((d) => d.ID)), { minLength: 1, maxLength: 5 })),
);

describe('property: the device grid under live messages', () => {
  it(
    'renders only the card a message names, once, and leaves every other card as it was',
    async () => {
      await fc.assert(
        fc.asyncProperty(scenario, async ([devices, messages]) => {
          // The property body runs many times inside one test, while the hooks run once around it.
          // Each run therefore has to clear the last screen and install its own socket, session
          // and routes.
          await cleanup();
          installFakeWebSocket();
          await signedInStore();
          installFakeFetch({
            ...BASE_ROUTES,
            '/device/list': () => ({ code: 0, msg: '', data: { list: devices, total: devices.length } }),
          });
          renderHome();
          await screen.findByTestId(`device.card.${devices[0].ID}`, {}, { timeout: 4000 });
          await settle();
          await waitFor(() => expect(FakeWebSocket.instances).toHaveLength(1));
          const socket = FakeWebSocket.instances[0];
          act(() => socket.open());

          for (const data of messages) {
            // Taken again for each message, since an earlier message may rightly have changed its
            // card.
            const before = new Map(devices.map((d) => [d.ID, cardTexts(d.ID)]));
            described.mockClear();
            act(() => socket.push(data));
            // When the message gives no id, `message?.id` is undefined: a render of any card then
            // fails the check below, and every card must keep its texts.
            const message = parseStatusMessage(typeof data === 'string' ? data : String(data));
            const rendered = described.mock.calls.map(([device]) => device.ID);
            expect(rendered.length).toBeLessThanOrEqual(1);
            if (rendered.length) expect(rendered[0]).toBe(message?.id);
            for (const device of devices) {
              expect(screen.getAllByTestId(`device.card.${device.ID}`)).toHaveLength(1);
              if (device.ID !== message?.id) expect(cardTexts(device.ID)).toBe(before.get(device.ID));
            }
          }
          await cleanup();
        }),
        fuzzParams(40),
      );
    },
    fuzzTimeout(120_000),
  );
});
