/*
 * Checks the crop arithmetic and the renaming to ".jpg" by table; both are pure functions, so
 * nothing is mocked.
 */
import { centreSquare, jpegName } from './imagePickerTypes';

describe('the centre square of a picked picture', () => {
  // An odd margin is rounded down: 121 - 80 leaves 41, half is 20.5, and `originY` becomes 20.
  it.each([
    [120, 80, { originX: 20, originY: 0, width: 80, height: 80 }],
    [80, 121, { originX: 0, originY: 20, width: 80, height: 80 }],
    [50, 50, { originX: 0, originY: 0, width: 50, height: 50 }],
  ])('%d × %d', (width, height, square) => {
    expect(centreSquare(width, height)).toEqual(square);
  });
});

describe('the upload name of the cropped picture', () => {
  it.each([
    ['photo.png', 'photo.jpg'],
    ['file:///data/cache/IMG_2.HEIC', 'IMG_2.jpg'],
    ['noextension', 'noextension.jpg'],
    [null, 'picture.jpg'],
    ['', 'picture.jpg'],
  ])('%j → %s', (name, upload) => {
    expect(jpegName(name)).toBe(upload);
  });
});
