/** Where a picture comes from. */
export type PictureSource = 'camera' | 'gallery';

/** A picture as the picture service hands it over, already scaled to fit. */
export interface PickedPicture {
  /** File path (phones) or the chosen file's name (web). */
  path: string;
  mime: string;
  /** Size in bytes of the encoded, scaled picture. */
  size: number;
  width: number;
  height: number;
  /** The scaled picture's bytes in base64, without a data-URI prefix. */
  data: string;
}

export type PickOutcome =
  | { kind: 'picked'; picture: PickedPicture }
  | { kind: 'cancelled'; message: string }
  | { kind: 'failed'; message: string; code?: string };

export interface PicturePicker {
  /** One photo from the front camera or the gallery, scaled down to fit `MAX_PICTURE_SIZE`. */
  pickPicture(source: PictureSource): Promise<PickOutcome>;
}

/** Pictures travel whole inside JSON bodies, so they are scaled down to fit this box first. */
export const MAX_PICTURE_SIZE = { width: 600, height: 800 } as const;

export const CANCELLED_MESSAGE = 'User cancelled image selection';
