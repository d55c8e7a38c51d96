export { MovieClip, type MovieClipOptions } from "./MovieClip";
export {
  MovieClipDataFactory,
  type MovieClipData,
  type MovieClipDescription,
  type MovieClipFrame,
} from "./MovieClipData";
export { QRCodePicture, encodeQR, VERSION_4_M_BYTES, type QRSymbol } from "./QRCodePicture";
