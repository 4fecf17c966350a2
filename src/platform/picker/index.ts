/*
 * Gets one photo from the device's camera or library, shrinks it when it exceeds the size box and
 * encodes it again with its base64 data. `pickPicture` runs `attempt`, which launches the picker
 * and hands the chosen asset to `scaled`. Errors of either step travel up as exceptions and become
 * a `failed` outcome only in `pickPicture`, while a closed picker is an ordinary `cancelled`
 * result.
 */
import { SaveFormat, ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { base64Bytes, fitWithin } from './scale';
import {
  CANCELLED_MESSAGE,
  type PickOutcome,
  type PictureSource,
  type PickedPicture,
} from './types';

export { CANCELLED_MESSAGE, MAX_PICTURE_SIZE } from './types';
export type { PickOutcome, PickedPicture, PicturePicker, PictureSource } from './types';
export { fitWithin } from './scale';

/**
 * Quality stays at 1 because `scaled` encodes the picture again at 0.9; compressing here as well
 * would lose detail twice.
 */
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  cameraType: ImagePicker.CameraType.front,
  exif: false,
};

function launch(source: PictureSource): Promise<ImagePicker.ImagePickerResult> {
  return source === 'camera'
    ? ImagePicker.launchCameraAsync(OPTIONS)
    : ImagePicker.launchImageLibraryAsync(OPTIONS);
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function scaled(asset: ImagePicker.ImagePickerAsset): Promise<PickedPicture> {
  // Whatever is not PNG, a missing type included, is saved as JPEG, so the reported mime follows
  // the saved format and not the source's.
  const png = asset.mimeType === 'image/png';
  const target = fitWithin(asset.width, asset.height);
  const context = ImageManipulator.manipulate(asset.uri);
  // A 3000 x 4000 photo is resized to 600 x 800, a 480 x 640 one is not. Both are still rendered
  // and saved, since the base64 text comes from the save.
  if (target.width !== asset.width || target.height !== asset.height) context.resize(target);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    base64: true,
    compress: 0.9,
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
  });
  const data = saved.base64 ?? '';
  return {
    path: saved.uri,
    mime: png ? 'image/png' : 'image/jpeg',
    size: base64Bytes(data),
    width: saved.width,
    height: saved.height,
    data,
  };
}

async function attempt(source: PictureSource): Promise<PickOutcome> {
  const result = await launch(source);
  // A result can lack an asset without being marked as cancelled; both cases end in the same
  // outcome.
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return { kind: 'cancelled', message: CANCELLED_MESSAGE };
  return { kind: 'picked', picture: await scaled(asset) };
}

/** Takes or chooses one photo; never throws, failures come back as an outcome with a message. */
export async function pickPicture(source: PictureSource): Promise<PickOutcome> {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass the catch
    // below.
    return await attempt(source);
  } catch (error) {
    const code = codeOf(error);
    // Android refuses the camera until the app holds the camera permission: ask, then try once more.
    if (Platform.OS === 'android' && code && source === 'camera') {
      // The retry needs its own try, because an error thrown inside a catch block would otherwise
      // reject the whole call.
      try {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (permission.granted) return await attempt(source);
      } catch (retryError) {
        return { kind: 'failed', message: messageOf(retryError), code: codeOf(retryError) };
      }
    }
    // Also reached when the permission is refused: the caller then gets the first error, not one
    // about the permission.
    return { kind: 'failed', message: messageOf(error), code };
  }
}
