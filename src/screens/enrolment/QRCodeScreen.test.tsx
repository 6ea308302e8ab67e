/*
 * Drives the scan screen inside real navigators, with the camera, its permission hook, the picture
 * picker and the still-image decoder replaced by mocks. Each test sets the mocked answers first,
 * opens the scanner from a grid screen, then reports a code or picks a picture. The outcome is
 * read from the navigation state and from a probe that prints the parameters the add form would
 * receive. The permission answers sit in one object shared between the mocked hook and the tests,
 * so they must be set before the scanner is rendered.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as camera from 'expo-camera';
import * as picker from 'expo-image-picker';
import { Linking, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../../core/navigation/navigationRef';
import * as toastModule from '../../core/toast';
import { REFUSED_TEXT, REFUSED_TITLE } from './CameraRefused';
import QRCodeScreen, { SCAN_HINT } from './QRCodeScreen';
import type { TestParamList } from '../../testing/render';

type Permission = { status: 'granted' | 'denied' | 'undetermined'; granted: boolean; canAskAgain: boolean };
const GRANTED: Permission = { status: 'granted', granted: true, canAskAgain: true };
const DENIED: Permission = { status: 'denied', granted: false, canAskAgain: true };
/**
 * Not yet asked: the state in which the screen is expected to make one request.
 */
const UNDETERMINED: Permission = { status: 'undetermined', granted: false, canAskAgain: true };

// The camera: a plain view that keeps its props, and a permission hook whose state is set here.
jest.mock('expo-camera', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- a mock factory may not close over imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const permissions = { initial: null as unknown, answer: null as unknown, requests: 0 };
  // The shared object is exported under an extra name so the tests can reach the same one the hook
  // reads.
  return {
    __permissions: permissions,
    // The testID comes after the spread and so replaces the one passed in. All other props stay
    // readable, which lets a test call onBarcodeScanned itself.
    CameraView: (props: object) => React.createElement(View, { ...props, testID: 'qr.camera' }),
    useCameraPermissions: () => {
      // useState reads the initial value only at mount; changing it later has no effect on an open
      // screen.
      const [permission, setPermission] = React.useState(permissions.initial);
      const request = React.useCallback(async () => {
        // Counted so that tests can tell a single question from a repeated one, or from none.
        permissions.requests += 1;
        // Updating the state makes the screen render again with the answer, as it would after the
        // system dialog.
        setPermission(permissions.answer);
        return permissions.answer;
      }, []);
      return [permission, request];
    },
    scanFromURLAsync: jest.fn(),
  };
});
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const permissions = (camera as unknown as { __permissions: { initial: unknown; answer: unknown; requests: number } }).__permissions;
const scanFromURLAsync = jest.mocked(camera.scanFromURLAsync);
const launchImageLibraryAsync = jest.mocked(picker.launchImageLibraryAsync);

/**
 * Two levels: Root holds App, and Stack inside it holds the grid, the scanner and the add form.
 * stackNames follows the same path through the state.
 */
const Root = createNativeStackNavigator<TestParamList>();
const Stack = createNativeStackNavigator<TestParamList>();

function Grid() {
  const navigation = useNavigation();
  return (
    <Pressable testID="open.qr" onPress={() => navigation.navigate('QRCode' as never)}>
      <Text>grid</Text>
    </Pressable>
  );
}

/**
 * Stands in for the add form and prints its route parameters as JSON, which addDeviceParams parses
 * back.
 */
function AddDeviceProbe({ route }: { route: { params?: object } }) {
  return <Text testID="addDevice.params">{JSON.stringify(route.params ?? {})}</Text>;
}

/** The App stack with the grid below the scan screen, opened from it as the add menu does. */
async function openScanner(permission: Permission | null, answer: Permission = DENIED) {
  // Both values must be in place before render. A null permission stands for a hook that has no
  // answer yet.
  permissions.initial = permission;
  permissions.answer = answer;
  render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Root.Screen name="App">
            {() => (
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="Main" component={Grid} />
                <Stack.Screen name="QRCode" component={QRCodeScreen} />
                <Stack.Screen name="AddDevice" component={AddDeviceProbe} />
              </Stack.Navigator>
            )}
          </Root.Screen>
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => fireEvent.press(await screen.findByTestId('open.qr', {}, { timeout: 5000 })));
  await screen.findByTestId('qr.screen');
}

/**
 * The nested state exists only once the inner navigator has mounted; until then this gives an
 * empty list.
 */
const stackNames = () => ((navigationRef.getRootState()?.routes?.[0]?.state?.routes ?? []) as { name: string }[]).map((r) => r.name);
const addDeviceParams = () => JSON.parse(String(screen.getByTestId('addDevice.params').props.children));

/** The live scanner's handler, as the camera calls it. */
const reportCode = (data: string) => screen.getByTestId('qr.camera').props.onBarcodeScanned?.({ type: 'qr', data });

let toastSpy: jest.SpyInstance;
// mockReset drops the prepared answers as well as the calls, so a picker promise left by one test
// cannot serve the next.
beforeEach(() => {
  permissions.requests = 0;
  scanFromURLAsync.mockReset();
  launchImageLibraryAsync.mockReset();
  toastSpy = jest.spyOn(toastModule, 'toast').mockImplementation(() => undefined);
});
afterEach(() => toastSpy.mockRestore());

describe('live scan', () => {
  it('shows the rear camera without sound, for QR and EAN-13 codes, under the frame and the hint', async () => {
    await openScanner(GRANTED);
    const view = await screen.findByTestId('qr.camera');
    expect(view.props).toMatchObject({ facing: 'back', mute: true, barcodeScannerSettings: { barcodeTypes: ['qr', 'ean13'] } });
    expect(screen.getByText(SCAN_HINT)).toBeTruthy();
    expect(screen.getByTestId('qr.frame')).toBeTruthy();
    expect(screen.getByRole('button', { name: '相册' })).toBeTruthy();
    // A permission that is already granted must not lead to another question.
    expect(permissions.requests).toBe(0);
  });

  it('opens the add form once however often the camera reports the code, and closes the scan screen', async () => {
    await openScanner(GRANTED);
    await screen.findByTestId('qr.camera');
    // The handler is taken once and called three times within one act. No render happens in
    // between, so switching the scanning state off cannot stop the later calls; the repeats have
    // to be turned down by other means.
    const handler = screen.getByTestId('qr.camera').props.onBarcodeScanned;
    await act(async () => {
      // the camera reports the same code in frame after frame before the screen has gone
      handler({ type: 'qr', data: 'https://example.invalid/add?sn=A1B2' });
      handler({ type: 'qr', data: 'https://example.invalid/add?sn=A1B2' });
      handler({ type: 'ean13', data: '6901234567892' });
    });
    // The scan screen has been replaced, not covered: going back from the add form leads to Main.
    expect(stackNames()).toEqual(['Main', 'AddDevice']);
    expect(addDeviceParams()).toEqual({ sn: 'A1B2' });
    expect(screen.queryByTestId('qr.screen')).toBeNull();
  });

  it('ignores an album picture that comes back after a live scan', async () => {
    // Keeps the picker's promise open, so the test decides when the album answers.
    let pick!: (value: unknown) => void;
    launchImageLibraryAsync.mockImplementation(() => new Promise((resolve) => (pick = resolve)) as never);
    scanFromURLAsync.mockResolvedValue([{ type: 'qr', data: 'sn=LATE' }] as never);
    await openScanner(GRANTED);
    await screen.findByTestId('qr.camera');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '相册' })); // the album stays open
    });
    await act(async () => reportCode('sn=LIVE'));
    // The picture arrives after the live code has already opened the form. Its LATE serial must
    // neither replace LIVE nor open a second form.
    await act(async () => pick({ canceled: false, assets: [{ uri: 'x', base64: 'iVBORw0KGgoAAAA', mimeType: 'image/png' }] }));
    expect(stackNames()).toEqual(['Main', 'AddDevice']);
    expect(addDeviceParams()).toEqual({ sn: 'LIVE' });
  });
});

describe('album', () => {
  const picture = (base64: string, mimeType?: string) => ({ canceled: false, assets: [{ uri: 'file:///p', base64, mimeType }] });

  // Answers the picker with the given result and presses the album button. The decoder's answer
  // has to be prepared by the caller beforehand.
  async function pickWith(result: unknown) {
    launchImageLibraryAsync.mockResolvedValue(result as never);
    await openScanner(GRANTED);
    await screen.findByTestId('qr.camera');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '相册' })));
  }

  it('asks for one picture, not cropped, as Base64, and decodes it for EAN-13 and QR codes', async () => {
    // A code without an sn= part is used whole: the digits 6901234567892 become the serial.
    scanFromURLAsync.mockResolvedValue([{ type: 'ean13', data: '6901234567892' }] as never);
    await pickWith(picture('data:image/jpeg;base64,/9j/4AAQ'));
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, allowsMultipleSelection: false, base64: true }),
    );
    // the leading JPEG data prefix is removed from the data before it goes to the decoder
    expect(scanFromURLAsync).toHaveBeenCalledWith('data:image/jpeg;base64,/9j/4AAQ', ['ean13', 'qr']);
    expect(stackNames()).toEqual(['Main', 'AddDevice']);
    expect(addDeviceParams()).toEqual({ sn: '6901234567892' });
  });

  // Leaves the decoder mock as beforeEach reset it, for the cases where the picker brings no image
  // data.
  const nothing = (): void => undefined;
  // The outer void throws away the mock that the call returns, so the helper fits the void type.
  const failing = (): void => void scanFromURLAsync.mockRejectedValue(new Error('no image') as never);
  const empty = (): void => void scanFromURLAsync.mockResolvedValue([] as never);
  it.each([
    ['the album is left without a picture', { canceled: true, assets: null }, nothing],
    ['the picture comes back without data', picture(''), nothing],
    ['the decoder fails', picture('iVBORw0KGgo'), failing],
    ['the picture holds no code', picture('iVBORw0KGgo'), empty],
  ])('%s: the scan screen stays as it was, without a message', async (_case, result, decoder) => {
    decoder();
    await pickWith(result);
    await waitFor(() => expect(launchImageLibraryAsync).toHaveBeenCalledTimes(1));
    expect(stackNames()).toEqual(['Main', 'QRCode']);
    expect(screen.getByText(SCAN_HINT)).toBeTruthy();
    // A handler that is still set means live scanning goes on after the fruitless album visit.
    expect(screen.getByTestId('qr.camera').props.onBarcodeScanned).toEqual(expect.any(Function));
    expect(toastSpy).not.toHaveBeenCalled();
  });
});

describe('camera permission', () => {
  it('asks once; when refused, says so instead of a preview and offers the album and the settings', async () => {
    // Must resolve to a promise, because the settings button calls catch on the result.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    scanFromURLAsync.mockResolvedValue([{ type: 'qr', data: '?sn=ALBUM1' }] as never);
    launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'x', base64: '/9j/AA' }] } as never);
    await openScanner(UNDETERMINED, DENIED);

    expect(await screen.findByText(REFUSED_TITLE)).toBeTruthy();
    expect(screen.getByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('qr.camera')).toBeNull();
    // The refusal renders the screen again, and that must not trigger a second question.
    expect(permissions.requests).toBe(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '打开系统设置' })));
    expect(openSettings).toHaveBeenCalledTimes(1);

    // getByRole fails on two matches, so this also shows that the top bar hides its own album
    // button next to the notice.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '相册' })));
    expect(addDeviceParams()).toEqual({ sn: 'ALBUM1' });
    openSettings.mockRestore();
  });

  it('does not ask again when the system will not show the question', async () => {
    // Denied with canAskAgain false goes straight to the notice, without a request.
    await openScanner({ ...DENIED, canAskAgain: false });
    expect(await screen.findByText(REFUSED_TITLE)).toBeTruthy();
    expect(permissions.requests).toBe(0);
  });

  it('shows the preview once the user allows the camera', async () => {
    // Starts without permission and is granted on request, so the preview has to appear without
    // reopening the screen.
    await openScanner(UNDETERMINED, GRANTED);
    expect(await screen.findByTestId('qr.camera')).toBeTruthy();
    expect(screen.queryByText(REFUSED_TITLE)).toBeNull();
    expect(permissions.requests).toBe(1);
  });
});
