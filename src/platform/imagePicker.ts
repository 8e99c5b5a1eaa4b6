/**
 * The album picker with a square cropper (Android and iOS): the member crops a square in the
 * system cropper, and the result is scaled to `size` × `size` pixels.
 */
import * as ImagePicker from 'expo-image-picker';

import { jpegName, type PickedPicture } from './imagePickerTypes';

export type { PickedPicture } from './imagePickerTypes';

/** Resolves to the picked picture, or null when the member cancels; rejects on a picker error. */
export async function pickSquarePicture(size: number): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  // The manipulator is loaded with the first picture, not at start-up.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const rendered = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: size, height: size })
    .renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { uri: saved.uri, fileName: jpegName(asset.fileName ?? asset.uri) };
}
