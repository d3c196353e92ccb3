// Encodes a captured picture away from the page's thread: reading back and encoding three
// times the board takes longer than a frame, and a stroke drawn meanwhile must not wait.
import type { EncodeRequest, EncodeResponse } from './picture_encoder';

function canEncode(): boolean {
  try {
    return typeof OffscreenCanvas !== 'undefined' && 'convertToBlob' in OffscreenCanvas.prototype && new OffscreenCanvas(1, 1).getContext('2d') !== null;
  } catch {
    return false;
  }
}

async function encode(request: Exclude<EncodeRequest, { probe: true }>): Promise<EncodeResponse> {
  const { id, picture, type, quality } = request;
  try {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    // The page lays a JPEG's white beneath before it hands the picture over; the picture is taken
    // over as it is where the encoder can, else copied.
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) {
      renderer.transferFromImageBitmap(picture);
    } else {
      const context = canvas.getContext('2d');
      if (!context) throw new Error('encode: no 2D context in the encoder');
      context.drawImage(picture, 0, 0);
    }
    const buffer = await (await canvas.convertToBlob({ type, quality })).arrayBuffer();
    canvas.width = 0;
    canvas.height = 0;
    return { id, buffer };
  } catch (error) {
    return { id, error: error instanceof Error ? error.message : String(error) };
  } finally {
    picture.close();
  }
}

self.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  const request = event.data;
  const response: EncodeResponse = request.probe ? { id: request.id, supported: canEncode() } : await encode(request);
  (self as unknown as Worker).postMessage(response, 'buffer' in response ? [response.buffer] : []);
};
