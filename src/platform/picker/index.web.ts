/*
 * Gets one picture in the browser through a temporary file input, decodes it, redraws it on a
 * canvas at the fitted size and reads it back as base64. `pickPicture` awaits these steps in order
 * and turns an error from any of them into a `failed` outcome; choosing no file gives `cancelled`
 * before anything is decoded.
 */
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

/** Lets the shopper choose one picture file; the camera source asks phones for the front camera. */
function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // `capture` is only a hint: a browser that does not support it opens its usual file chooser.
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    // Both endings pass through here, so the input leaves the page whether or not a file was
    // chosen.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Without this listener a dismissed chooser would leave the promise pending and the caller
    // waiting.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // An object URL keeps the file's data reachable until it is revoked, so the load and error
    // handlers each revoke it before settling.
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The chosen file is not a picture'));
    };
    image.src = url;
  });
}

async function scaled(file: File): Promise<PickedPicture> {
  const image = await loadImage(file);
  const { width, height } = fitWithin(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  // Setting the canvas to the fitted size first makes the drawing below do the scaling: a 4000 x
  // 3000 picture is drawn into 600 x 450.
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot scale pictures');
  context.drawImage(image, 0, 0, width, height);
  // Other types, such as WebP, are encoded as JPEG. The 0.9 quality below affects JPEG only, as
  // PNG is lossless.
  const mime = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const uri = canvas.toDataURL(mime, 0.9);
  // Keeps what follows the first comma: `data:image/png;base64,QUJD` becomes `QUJD`. Base64 itself
  // contains no comma.
  const data = uri.slice(uri.indexOf(',') + 1);
  return { path: file.name, mime, size: base64Bytes(data), width, height, data };
}

/** Takes or chooses one photo; never throws, failures come back as an outcome with a message. */
export async function pickPicture(source: PictureSource): Promise<PickOutcome> {
  try {
    const file = await chooseFile(source);
    if (!file) return { kind: 'cancelled', message: CANCELLED_MESSAGE };
    return { kind: 'picked', picture: await scaled(file) };
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}
