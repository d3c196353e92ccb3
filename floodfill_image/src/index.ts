// The flood-fill picture: the view, its controller (fills, history, replay), and its capture for a save.
export { FloodFillImage, type FloodFillCapture } from './floodfill_image';
export { FloodFillController } from './floodfill_controller';

// Loading a line picture: fetched as a blob, its size read and checked before it is decoded.
export {
  assertDecodable,
  DEFAULT_MAX_PICTURE_PIXELS,
  fetchImageBlob,
  readPictureSize,
  type ImageSource,
} from './picture_loader';
