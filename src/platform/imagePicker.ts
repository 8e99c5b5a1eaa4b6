/**
 * The album picker with a square cropper (Android and iOS): the member crops a square in the
 * system cropper, and the result is scaled to `size` × `size` pixels. A pick lost to a recreated
 * activity is answered later (see imagePickerPending.ts).
 */
import * as ImagePicker from 'expo-image-picker';

import { pickerLaunched, takeRecoveredPick } from './imagePickerPending';
import { jpegName, type PickedPicture } from './imagePickerTypes';

export type { PickedPicture } from './imagePickerTypes';

async function squareOf(asset: ImagePicker.ImagePickerAsset, size: number): Promise<PickedPicture> {
  // The manipulator is loaded with the first picture, not at start-up (a require when first
  // needed, what the bundler makes of a dynamic import, and which jest can follow).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const manipulator = require('expo-image-manipulator') as typeof import('expo-image-manipulator');
  const { ImageManipulator, SaveFormat } = manipulator;
  const rendered = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: size, height: size })
    .renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { uri: saved.uri, fileName: jpegName(asset.fileName ?? asset.uri) };
}

/**
 * Resolves to the picked picture, or null when the member cancels; rejects on a picker error.
 * A pick of the screen shown that was lost to a recreated activity is answered at once.
 */
export async function pickSquarePicture(size: number): Promise<PickedPicture | null> {
  const lost = takeRecoveredPick();
  if (lost) return squareOf(lost.assets[0], size);
  const cameBack = pickerLaunched();
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
  } finally {
    cameBack();
  }
  if (result.canceled || result.assets.length === 0) return null;
  return squareOf(result.assets[0], size);
}
