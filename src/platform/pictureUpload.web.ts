/**
 * Web: the picked picture is a data address, not a file path, so its bytes are read into a blob
 * and the name is the picked file's own name (a data address has no path to take it from).
 */
import type { PickedPicture } from './imagePickerTypes';
import { postUploadForm } from './pictureUploadPost';

export async function postPictureForm(
  address: string,
  token: string,
  picture: PickedPicture,
): Promise<string> {
  const bytes = await (await fetch(picture.uri)).blob();
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), picture.fileName);
  return postUploadForm(address, form);
}
