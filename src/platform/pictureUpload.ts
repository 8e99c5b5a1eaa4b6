/**
 * The object store's form upload (Android/iOS): `token`, then the picture file as
 * "application/octet-stream", named after the part of its path after the last "/". Resolves to
 * the answer's body text; rejects when the transfer fails, the store answers with an HTTP error or no whole answer comes within a minute.
 */
import { uploadFileName, type PickedPicture } from './imagePickerTypes';
import { postUploadForm } from './pictureUploadPost';

export async function postPictureForm(
  address: string,
  token: string,
  picture: PickedPicture,
): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append('file', {
    uri: picture.uri,
    name: uploadFileName(picture.uri),
    type: 'application/octet-stream',
  } as unknown as Blob);
  return postUploadForm(address, form);
}
