/*
 * Tests the phone version of `pickPicture` with both Expo modules mocked, while the size
 * arithmetic and the outcome handling are the real code. Each test sets what the picker returns or
 * throws, then checks the outcome and, where it matters, the resize or permission calls. The fake
 * manipulator carries the requested size through to the saved picture, so the result shows whether
 * a resize took effect.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { CANCELLED_MESSAGE, fitWithin, pickPicture } from './index';

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`.
 */
const mockResize = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn(() => {
      // Each `manipulate` call has its own size, which `resize` replaces and `saveAsync` reports;
      // without a resize the saved picture would claim 1200 x 1600.
      let size = { width: 1200, height: 1600 };
      const context = {
        resize: (to: { width: number; height: number }) => {
          mockResize(to);
          size = to;
          return context;
        },
        renderAsync: async () => ({
          // `QUJD` is four base64 characters without padding: 4 * 3 / 4 = 3 bytes, the size
          // expected further down.
          saveAsync: async () => ({ uri: 'file:///cache/out.jpg', base64: 'QUJD', ...size }),
        }),
      };
      return context;
    }),
  },
}));

const camera = jest.mocked(ImagePicker.launchCameraAsync);
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

const photo = (width: number, height: number, mimeType = 'image/jpeg') =>
  ({ canceled: false, assets: [{ uri: 'file:///dcim/1.jpg', width, height, mimeType }] }) as never;

// Clearing forgets the recorded calls but keeps values set with `mockResolvedValue`, so each test
// sets the picker result it relies on. The platform is put back because some tests switch it to
// Android.
afterEach(() => {
  jest.clearAllMocks();
  Platform.OS = 'ios';
});

describe('fitWithin 600 x 800', () => {
  // The smaller ratio decides: 4000 x 3000 gives 0.15 and 0.267, so 600 x 450; 1000 x 4000 gives
  // 0.6 and 0.2, so 200 x 800. The scale is capped at 1, which leaves 300 x 400 alone.
  it.each([
    { from: [1200, 1600], to: [600, 800] },
    { from: [4000, 3000], to: [600, 450] },
    { from: [1000, 4000], to: [200, 800] },
    { from: [300, 400], to: [300, 400] },
    { from: [600, 800], to: [600, 800] },
  ])('$from becomes $to', ({ from, to }) => {
    expect(fitWithin(from[0], from[1])).toEqual({ width: to[0], height: to[1] });
  });
});

describe('pickPicture on phones', () => {
  it('scales a large photo down and returns its base64 data and size', async () => {
    camera.mockResolvedValue(photo(3000, 4000));
    const outcome = await pickPicture('camera');
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'front' }));
    expect(mockResize).toHaveBeenCalledWith({ width: 600, height: 800 });
    expect(outcome).toEqual({
      kind: 'picked',
      picture: {
        path: 'file:///cache/out.jpg',
        mime: 'image/jpeg',
        size: 3,
        width: 600,
        height: 800,
        data: 'QUJD',
      },
    });
  });

  it('leaves a photo that already fits at its size', async () => {
    gallery.mockResolvedValue(photo(480, 640, 'image/png'));
    const outcome = await pickPicture('gallery');
    expect(mockResize).not.toHaveBeenCalled();
    // The kind check narrows the type for the compiler; any other outcome makes the expression
    // `false` and fails the test.
    expect(outcome.kind === 'picked' && outcome.picture.mime).toBe('image/png');
  });

  // The second row has no cancel flag, only an empty asset list, and must take the same path.
  it.each([
    { result: { canceled: true, assets: null } },
    { result: { canceled: false, assets: [] } },
  ])('a closed picker comes back as cancelled with a message', async ({ result }) => {
    gallery.mockResolvedValue(result as never);
    expect(await pickPicture('gallery')).toEqual({ kind: 'cancelled', message: CANCELLED_MESSAGE });
  });

  it('on Android a refused camera asks for the permission and tries again', async () => {
    Platform.OS = 'android';
    // The values are used in order: the first launch rejects with a code, which the permission
    // request depends on, and the second returns a photo.
    camera
      .mockRejectedValueOnce(
        Object.assign(new Error('Missing camera permission'), { code: 'E_NO_PERM' }),
      )
      .mockResolvedValueOnce(photo(600, 800));
    permission.mockResolvedValue({ granted: true } as never);
    const outcome = await pickPicture('camera');
    expect(permission).toHaveBeenCalledTimes(1);
    expect(outcome.kind).toBe('picked');
  });

  it('a camera failure that the permission does not cure comes back with its message', async () => {
    Platform.OS = 'android';
    camera.mockRejectedValue(
      Object.assign(new Error('Missing camera permission'), { code: 'E_NO_PERM' }),
    );
    permission.mockResolvedValue({ granted: false } as never);
    expect(await pickPicture('camera')).toEqual({
      kind: 'failed',
      message: 'Missing camera permission',
      code: 'E_NO_PERM',
    });
    // One launch proves that a refused permission skips the second try and falls through to the
    // first error.
    expect(camera).toHaveBeenCalledTimes(1);
  });
});
