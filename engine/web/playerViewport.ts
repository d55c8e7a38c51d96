export interface Viewport {
  /** Offset of the canvas inside the player area, in CSS pixels. */
  left: number;
  top: number;
  /** Size of the canvas, in CSS pixels. */
  width: number;
  height: number;
}

/**
 * Where the canvas lies in the player area. The stage fills the area; only a portrait game in an
 * area wider than tall (a desktop window) gets a centred column of the design's proportions, so its
 * layouts keep the height they are made for.
 */
export function playerViewport(
  areaWidth: number,
  areaHeight: number,
  orientation: "portrait" | "landscape",
  designWidth: number,
  designHeight: number,
): Viewport {
  const width = Math.max(1, Math.floor(areaWidth));
  const height = Math.max(1, Math.floor(areaHeight));
  if (orientation === "portrait" && width > height) {
    const columnWidth = Math.max(1, Math.round((height * designWidth) / designHeight));
    return { left: Math.floor((width - columnWidth) / 2), top: 0, width: columnWidth, height };
  }
  return { left: 0, top: 0, width, height };
}
