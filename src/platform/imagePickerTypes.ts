export interface PickedPicture {
  /** Where the picture can be read: a local file path on a device, a data address on web. */
  uri: string;
  /** The picture's file name, for the upload. */
  fileName: string;
}

/** "photo.png" → "photo.jpg": the cropped picture is always saved as JPEG. */
export function jpegName(name: string | null | undefined, fallback = 'picture.jpg'): string {
  const base = (name ?? '').split('/').pop() ?? '';
  if (!base) return fallback;
  const dot = base.lastIndexOf('.');
  return (dot > 0 ? base.slice(0, dot) : base) + '.jpg';
}

/** The centred square of a picture of the given size. */
export function centreSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** The upload's file name: the part of the file's path after its last "/". */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
