import { cardHeader } from './scheduleCardRows';

describe('the card header', () => {
  // Found by the answer properties: a list entry without `ID`, or with a name that is no text.
  it.each<[string, unknown, unknown, string]>([
    ['a whole record', 7, '白天', '任务7：白天'],
    ['no ID', undefined, 'Z', '任务：Z'],
    ['an ID that is no number', [], '白天', '任务：白天'],
    ['no name', 7, undefined, '任务7：'],
    ['a name that is an object', 7, {}, '任务7：'],
    ['a name without prototype', 7, Object.create(null), '任务7：'],
  ])('from %s shows nothing broken', (_what, ID, name, header) => {
    expect(cardHeader({ ID, name } as never)).toBe(header);
  });
});
