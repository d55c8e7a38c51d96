// Routes of the town's ambient traffic, in the map's own coordinates (origin at the top left of the
// town picture).

export interface CarRoute {
  from: [number, number];
  to: [number, number];
  /** The shortest and the longest trip, in ms (drawn with `GetRandomNum`). */
  duration: [number, number];
  /** The frame family drawn for the direction the road runs ("right" gives "mapCar_right1" …). */
  frames: "right" | "left" | "up";
  /** How many variants the family has (1 to this, equally likely). */
  variants: 2 | 3;
}

/** The five roads a car drives along each ambient tick. */
export const CAR_ROUTES: readonly CarRoute[] = [
  { frames: "right", variants: 3, from: [198.41, 1603.31], to: [591.33, 1402], duration: [5000, 9000] },
  { frames: "left", variants: 3, from: [1178.27, 1108.64], to: [120, 1620], duration: [8000, 15000] },
  { frames: "up", variants: 2, from: [503.3, 1377], to: [210.33, 1211.49], duration: [3000, 6000] },
  { frames: "up", variants: 2, from: [1714, 1300.49], to: [1398, 1150.49], duration: [4000, 7000] },
  { frames: "up", variants: 2, from: [1546, 1616.49], to: [978, 1345.49], duration: [5000, 9000] },
];

/** A lane of sky: a cloud drifts along it from beyond the left edge to the right edge of the town picture. */
export interface CloudRoute {
  fromX: number;
  y: number;
  duration: [number, number];
}

/** The two lanes a cloud drifts along each ambient tick. */
export const CLOUD_ROUTES: readonly CloudRoute[] = [
  { fromX: -355, y: 200, duration: [40000, 60000] },
  { fromX: -355, y: 90, duration: [40000, 50000] },
];

/** How often a batch of cars and clouds is scheduled. */
export const AMBIENT_TICK_MS = 10000;
/** Car sprites are drawn at this size; clouds at half their picture's size. */
export const CAR_SIZE: [number, number] = [28, 15];
export const CLOUD_SCALE = 0.5;
