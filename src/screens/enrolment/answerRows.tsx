/** The answer property rows of the add-device form (see src/testing/endpointRows.tsx). */
import * as fc from 'fast-check';

import { fakeNavigation } from '../../testing/deviceFixtures';
import { sentTo, valueOf, type EndpointRow } from '../../testing/endpointRows';
import { act, fireEvent, renderWithProviders, screen } from '../../testing/render';
import AddDevice from './AddDevice';

export const ENROLMENT_ROWS: EndpointRow[] = [
  {
    path: '/device/create',
    data: fc.oneof(fc.constant(null), fc.record({ ID: fc.integer({ min: 1, max: 1_000_000 }) })),
    failure: '提交失败',
    // Submitting toasts and stops when the check finds a problem, so no request would go out; kind
    // 2, a serial number and a name are therefore filled in before the press.
    drive: async (fake) => {
      const navigation = fakeNavigation();
      // Puts the form at index 1 with Main under it, so a successful answer has a screen to go
      // back to.
      navigation.getState.mockReturnValue({ index: 1, routes: [{ name: 'Main' }, { name: 'AddDevice' }] } as never);
      renderWithProviders(<AddDevice navigation={navigation as never} route={{ key: 'add', name: 'AddDevice' } as never} />);
      fireEvent.press(screen.getByTestId('addDevice.type.2'));
      fireEvent.changeText(screen.getByTestId('addDevice.sn'), 'VP-V2024-0501');
      fireEvent.changeText(screen.getByTestId('addDevice.name'), '新阀门');
      await act(async () => fireEvent.press(screen.getByTestId('addDevice.submit')));
      await sentTo(fake, '/device/create');
      return {
        // An answer other than success leaves the form open; the serial number and name must then
        // still read as typed.
        kept: () => {
          expect(valueOf('addDevice.sn')).toBe('VP-V2024-0501');
          expect(valueOf('addDevice.name')).toBe('新阀门');
        },
      };
    },
  },
];
