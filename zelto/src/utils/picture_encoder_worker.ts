// Encodes a captured picture away from the page's thread: reading back and encoding three
// times the board takes longer than a frame, and a stroke drawn meanwhile must not wait.
import type { EncodeRequest, EncodeResponse } from './picture_encoder';

self.onmessage = async (event: MessageEvent<EncodeRequest>) => {
  const { id, picture, type, quality } = event.data;
  let response: EncodeResponse;
  try {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('encode: no 2D context in the encoder');
    if (type === 'image/jpeg') {
      // A JPEG has no transparency: the picture lies over white.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    context.drawImage(picture, 0, 0);
    const buffer = await (await canvas.convertToBlob({ type, quality })).arrayBuffer();
    canvas.width = 0;
    canvas.height = 0;
    response = { id, buffer };
  } catch (error) {
    response = { id, error: error instanceof Error ? error.message : String(error) };
  } finally {
    picture.close();
  }
  (self as unknown as Worker).postMessage(response, 'buffer' in response ? [response.buffer] : []);
};
