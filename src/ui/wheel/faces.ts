/**
 * The faces of the wheel: for the centre row and each row above and below it in view, its angle
 * to the screen, its shift towards the centre and its opacity, so that flat rows look like a drum.
 */
export interface Face {
  /** Rows from the centre (negative above). */
  index: number;
  deg: number;
  offsetY: number;
  opacity: number;
}

const degToRad = (deg: number) => (Math.PI * deg) / 180;

/** The height a row of `itemHeight` takes on the screen when turned by `degree`. */
const turnedHeight = (degree: number, itemHeight: number) =>
  itemHeight * Math.cos(degToRad(degree));

const OPACITY_BY_DISTANCE_FROM_EDGE = [0, 0.2, 0.35, 0.45, 0.5];

/** `visibleCount` is odd: the centre row and as many above as below. */
export function createFaces(itemHeight: number, visibleCount: number): Face[] {
  // Two more faces than rows shown, at 90 degrees, where rows come into view.
  const steps = Math.trunc((visibleCount + 2) / 2);
  const degrees = Array.from({ length: steps }, (_, i) => ((i + 1) * 90) / steps);
  const freeSpaces = degrees.map((deg) => itemHeight - turnedHeight(deg, itemHeight));
  const offsets = freeSpaces.map(
    (free, index) => free / 2 + freeSpaces.slice(0, index).reduce((sum, f) => sum + f, 0),
  );
  const opacity = (index: number) =>
    OPACITY_BY_DISTANCE_FROM_EDGE[index] ?? Math.min(1, 0.5 + index * 0.5);
  const side = degrees.map((deg, index) => ({
    deg,
    offsetY: offsets[index],
    opacity: opacity(degrees.length - 1 - index),
    distance: index + 1,
  }));
  return [
    ...side
      .map(({ deg, offsetY, opacity: o, distance }) => ({
        index: -distance,
        deg,
        offsetY: -offsetY,
        opacity: o,
      }))
      .reverse(),
    { index: 0, deg: 0, offsetY: 0, opacity: 1 },
    ...side.map(({ deg, offsetY, opacity: o, distance }) => ({
      index: distance,
      deg: -deg,
      offsetY,
      opacity: o,
    })),
  ];
}
