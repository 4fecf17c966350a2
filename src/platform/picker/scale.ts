import { MAX_PICTURE_SIZE } from './types';

/** The size that fits the box keeping the proportions; pictures that already fit stay as they are. */
export function fitWithin(
  width: number,
  height: number,
  box: { width: number; height: number } = MAX_PICTURE_SIZE,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width, height };
  const scale = Math.min(1, box.width / width, box.height / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Bytes held by a base64 text. */
export function base64Bytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
}
