export { MovieClip, type MovieClipOptions } from "./MovieClip";
export {
  MovieClipDataFactory,
  type MovieClipData,
  type MovieClipDescription,
  type MovieClipFrame,
} from "./MovieClipData";
