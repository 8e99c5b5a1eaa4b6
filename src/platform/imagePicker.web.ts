/**
 * Web: the browser's file chooser. It has no cropper, so the centred square of the picked picture
 * is cut here and scaled to `size` × `size` pixels. The result is a data address rather than a
 * blob address, so the stored chat history still shows it after the page is reloaded.
 */
import * as ImagePicker from 'expo-image-picker';

import { centreSquare, jpegName, type PickedPicture } from './imagePickerTypes';

export type { PickedPicture } from './imagePickerTypes';

export async function pickSquarePicture(size: number): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  // The manipulator is loaded with the first picture, not at start-up.
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const rendered = await ImageManipulator.manipulate(asset.uri)
    .crop(centreSquare(asset.width, asset.height))
    .resize({ width: size, height: size })
    .renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.85, base64: true });
  if (!saved.base64) throw new Error('the cropped picture could not be encoded');
  return { uri: `data:image/jpeg;base64,${saved.base64}`, fileName: jpegName(asset.fileName) };
}
