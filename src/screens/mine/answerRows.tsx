/** The answer property rows of the personal centre's screens (see src/testing/endpointRows.tsx). */
import * as fc from 'fast-check';

import { awkwardText, junk, pageOf, spoiled } from '../../testing/arbitraries';
import { fakeNavigation } from '../../testing/deviceFixtures';
import { sentTo, type EndpointRow } from '../../testing/endpointRows';
import { renderWithProviders } from '../../testing/render';
import { renderHome } from '../devices/answerRows';
import AlertListScreen from './notices/AlertListScreen';
import AnnounceListScreen from './notices/AnnounceListScreen';
import ShareListScreen from './shares/ShareListScreen';

/**
 * Both bounds are UTC instants in milliseconds, so each drawn integer is a valid date; the lowest
 * becomes "2020-01-01T00:00:00.000Z".
 */
const isoTime = fc.integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) }).map((t) => new Date(t).toISOString());
/**
 * Upper case so that the records below can take it by shorthand as their `ID` member. Nothing here
 * keeps two entries from drawing the same ID.
 */
const ID = fc.integer({ min: 1, max: 1_000_000 });

/** A list entry as the service sends it, with members missing or of the wrong kind now and then, or junk. */
const entryOf = <T extends object>(record: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 4, arbitrary: record }, { weight: 2, arbitrary: spoiled(record) }, { weight: 1, arbitrary: junk });

/**
 * With entryOf's weights of 4, 2 and 1, about four of seven entries are intact, two are spoiled
 * and one is junk, so a page often mixes usable and unusable rows.
 */
const alertEntry = entryOf(
  fc.record({ ID, UpdatedAt: isoTime, sn: fc.string({ maxLength: 12 }), type: fc.integer({ min: 0, max: 5 }), descr: awkwardText }),
);
const announcement = entryOf(fc.record({ ID, title: awkwardText, content: awkwardText, UpdatedAt: isoTime }));
/**
 * The mobile pattern is anchored at both ends: a 1 and ten more digits, eleven in all.
 */
const share = entryOf(
  fc.record({
    ID,
    shareMemberUsername: awkwardText,
    shareMemberMobile: fc.stringMatching(/^1\d{10}$/),
    role: fc.constantFrom(0, 1),
    UpdatedAt: isoTime,
  }),
);

/**
 * Each row pairs an endpoint's path with a generator for its data and a drive step that renders
 * the screen whose opening sends the request.
 */
export const MINE_ROWS: EndpointRow[] = [
  {
    path: '/checkNewVersion',
    data: fc.oneof(
      fc.constant({}),
      fc.record({ release: fc.record({ changelog: fc.string({ maxLength: 40 }), main_version: fc.nat(9) }) }),
    ),
    failure: '暂无新版本',
    failureShowsMsg: false,
    failureOnly: false,
    // This request goes out when the home screen opens, so home is rendered here instead of a
    // screen of the personal centre.
    drive: async (fake) => {
      renderHome();
      await sentTo(fake, '/checkNewVersion');
      return {};
    },
  },
  {
    path: '/alert/list',
    data: pageOf(alertEntry),
    failure: null,
    drive: async (fake) => {
      renderWithProviders(<AlertListScreen />);
      // Awaited, so that drive resolves only once sentTo has settled for this path.
      await sentTo(fake, '/alert/list');
      return {};
    },
  },
  {
    path: '/announce/list',
    data: pageOf(announcement),
    failure: null,
    drive: async (fake) => {
      renderWithProviders(<AnnounceListScreen />);
      await sentTo(fake, '/announce/list');
      return {};
    },
  },
  {
    path: '/share/list',
    data: pageOf(share),
    failure: null,
    drive: async (fake) => {
      // This screen takes its navigation and route as props, unlike the two notice screens above;
      // the casts let a fake object and a minimal route fill the typed props.
      const navigation = fakeNavigation();
      renderWithProviders(<ShareListScreen navigation={navigation as never} route={{ key: 'shares', name: 'ShareListScreen' } as never} />);
      await sentTo(fake, '/share/list');
      return {};
    },
  },
];
