/**
 * The measuring loop of the card-render figures: waits until every card of the list has mounted,
 * then sends one message at a time, each for another item, and counts the cards the spy saw render.
 */
import { act } from '@testing-library/react-native';

/** A spy on a card's model function whose first argument is the item of the card. */
export interface CardSpy {
  mock: { calls: readonly (readonly [{ ID: number }, ...unknown[]])[] };
  mockClear(): unknown;
}

export interface RendersPerMessageRun {
  spy: CardSpy;
  /** How many items the list holds (ids 1..count) and how many messages to send. */
  count: number;
  messages: number;
  /** The screen's live message handler, once the list has handed it over. */
  handler: () => ((text: string) => void) | null;
  /** The text of the `i`-th message, for the item `id`. */
  messageFor: (i: number, id: number) => string;
  /** What the items are, for the failure text ("device", "task"). */
  itemName: string;
}

/** The average number of cards rendered per message. */
export async function rendersPerMessage({ spy, count, messages, handler, messageFor, itemName }: RendersPerMessageRun): Promise<number> {
  // The list mounts its cells in timed batches: let them run inside act until all are in.
  const deadline = Date.now() + 60000;
  const mounted = () => new Set(spy.mock.calls.map(([item]) => item.ID)).size;
  while (mounted() < count || !handler()) {
    if (Date.now() > deadline) throw new Error(`${mounted()} of ${count} cards mounted`);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
  let renders = 0;
  for (let i = 0; i < messages; i++) {
    const id = 1 + Math.floor(((i + 0.5) * count) / messages);
    spy.mockClear();
    act(() => handler()?.(messageFor(i, id)));
    const own = spy.mock.calls.filter(([item]) => item.ID === id).length;
    if (own === 0) throw new Error(`the card of ${itemName} ${id} did not render for its message`);
    renders += spy.mock.calls.length;
  }
  return renders / messages;
}
