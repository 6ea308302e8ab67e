/*
 * Checks the browser versions of the permission, decoder-name and album helpers by calling them
 * directly, without rendering anything. The permission tests replace the global `navigator` with
 * an object holding just the parts a case needs, and the real one is put back after each test.
 */
import { base64Of } from './albumPicker.web';
import { codeType, detectorFormat } from './prepareDecoder.web';
import { askCameraPermission, cameraPermissionState } from './useCameraPermission.web';

// The browser's camera, album and decoder glue, with the browser's own interfaces stubbed.

const realNavigator = globalThis.navigator;
function stubNavigator(value: object) {
  // `configurable` must be true, or neither the next stub nor `afterEach` could define the
  // property again.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
}
afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: realNavigator, configurable: true }));

describe('camera permission in the browser', () => {
  const camera = { getUserMedia: jest.fn() };
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
  ] as const)('a permission state %s reads as %s, and may be asked again', async (state, status) => {
    stubNavigator({ mediaDevices: camera, permissions: { query: jest.fn().mockResolvedValue({ state }) } });
    // `canAskAgain` is true even for `denied`, unlike on a phone, where the system may stop
    // showing the question.
    expect(await cameraPermissionState()).toEqual({ status, granted: status === 'granted', canAskAgain: true });
  });

  it('reads as not asked yet where the browser cannot tell (no camera entry in its permissions)', async () => {
    stubNavigator({ mediaDevices: camera, permissions: { query: jest.fn().mockRejectedValue(new TypeError('camera')) } });
    expect((await cameraPermissionState()).status).toBe('undetermined');
  });

  it('reads as refused without a camera interface (plain-HTTP page, old browser)', async () => {
    // The permission entry says `granted` on purpose: the missing `mediaDevices` has to outweigh
    // it.
    stubNavigator({ permissions: { query: jest.fn().mockResolvedValue({ state: 'granted' }) } });
    expect((await cameraPermissionState()).status).toBe('denied');
  });

  it('asks by opening the camera and closes it at once', async () => {
    const track = { stop: jest.fn() };
    // The one track is listed twice, so two `stop` calls show that the whole list is closed, not
    // just its first entry.
    stubNavigator({ mediaDevices: { getUserMedia: jest.fn().mockResolvedValue({ getTracks: () => [track, track] }) } });
    expect((await askCameraPermission()).granted).toBe(true);
    expect(track.stop).toHaveBeenCalledTimes(2);
  });

  // A missing or busy camera gives the same answer as a user's refusal.
  it.each([['NotAllowedError'], ['NotFoundError'], ['NotReadableError']])('a camera that fails to open (%s) is refused', async (name) => {
    stubNavigator({ mediaDevices: { getUserMedia: jest.fn().mockRejectedValue(Object.assign(new Error(name), { name })) } });
    expect(await askCameraPermission()).toEqual({ status: 'denied', granted: false, canAskAgain: true });
  });
});

describe('code kinds and the detector names', () => {
  it.each([
    ['qr', 'qr_code'],
    ['ean13', 'ean_13'],
  ] as const)('%s is %s to the detector, and back', (type, format) => {
    expect(detectorFormat(type)).toBe(format);
    expect(codeType(format)).toBe(type);
  });
});

describe('album picture data', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:;base64,', ''],
  ])('%s carries %j', (url, data) => {
    // In the last row the comma is the final character, at index 12, so the slice from 13 is
    // empty.
    expect(base64Of(url)).toBe(data);
  });
});
