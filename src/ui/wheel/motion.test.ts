/*
 * Exercises the wheel's arithmetic with plain numbers, rendering no component. Two tables map a
 * scroll offset or a key press to a row, past both ends of the list too. The faces are built once
 * and shared by the tests of their symmetry and fading.
 */
import { createFaces } from './faces';
import { keyTarget, nearestIndex } from './motion';

describe('where a wheel comes to rest', () => {
  // Halfway goes to the later row: floor((20 + 20) / 40) is 1, while 19 still gives 0.
  it.each([
    // offset, row height, rows, nearest row
    [0, 40, 10, 0],
    [19, 40, 10, 0],
    [20, 40, 10, 1],
    [-100, 40, 10, 0],
    [10_000, 40, 10, 9],
    [50, 40, 0, 0],
  ])('offset %d over rows of %d (%d rows) rests on row %d', (offset, height, count, row) => {
    expect(nearestIndex(offset, height, count)).toBe(row);
  });

  // Null means the key is ignored; a key pressed at the end of the list still returns the row it
  // stays on.
  it.each([
    ['ArrowDown', 3, 4],
    ['ArrowUp', 3, 2],
    ['ArrowUp', 0, 0],
    ['ArrowDown', 9, 9],
    ['PageDown', 3, 8],
    ['PageDown', 7, 9],
    ['PageUp', 3, 0],
    ['Home', 6, 0],
    ['End', 2, 9],
    ['Enter', 3, null],
    ['a', 3, null],
  ])('%s from row %d of 10 turns to %s', (key, from, to) => {
    expect(keyTarget(key, from, 10)).toBe(to);
  });
});

describe('the faces of a five-row wheel', () => {
  const faces = createFaces(40, 5);

  it('has the centre row upright and opaque, and the faces above mirror those below', () => {
    expect(faces.map((face) => face.index)).toEqual([-3, -2, -1, 0, 1, 2, 3]);
    expect(faces[3]).toEqual({ index: 0, deg: 0, offsetY: 0, opacity: 1 });
    for (let k = 1; k <= 3; k += 1) {
      const [above, below] = [faces[3 - k], faces[3 + k]];
      expect(above.deg).toBeCloseTo(-below.deg);
      expect(above.offsetY).toBeCloseTo(-below.offsetY);
      expect(above.opacity).toBe(below.opacity);
    }
  });

  it('turns and fades rows further from the centre more, to 90 degrees and unseen at the edge', () => {
    const below = faces.slice(4);
    expect(below.map((face) => -face.deg)).toEqual([30, 60, 90]);
    // Opacity is picked by distance from the edge, so 30, 60 and 90 degrees take table entries 2,
    // 1 and 0.
    expect(below.map((face) => face.opacity)).toEqual([0.35, 0.2, 0]);
    expect(below[0].offsetY).toBeLessThan(below[1].offsetY);
  });
});
