// A captured canvas to the bytes of a work file: encoded once, in the picture encoder worker where
// it can be (one worker for the page, started on the first encode, answering each request by its
// id), else on the page.
import { context2d, releaseBitmap, type AnyCanvas } from '@app/drawing_board';

export type EncodeRequest =
  | { id: number; probe: true }
  | { id: number; probe?: false; picture: ImageBitmap; type: 'image/png' | 'image/jpeg'; quality: number | undefined };

export type EncodeResponse = { id: number; supported: boolean } | { id: number; buffer: ArrayBuffer } | { id: number; error: string };

type Pending = { resolve: (answer: EncodeResponse) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();
let support: Promise<boolean> | null = null;

function encoder(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./picture_encoder_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<EncodeResponse>) => {
    const waiting = pending.get(event.data.id);
    if (!waiting) return;
    pending.delete(event.data.id);
    if ('error' in event.data) waiting.reject(new Error(event.data.error));
    else waiting.resolve(event.data);
  };
  started.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    // A worker that failed to load is dropped, so the next encode starts a new one.
    if (worker === started) worker = null;
    started.terminate();
    const error = new Error(`encode: the encoder worker failed: ${event.message || 'could not start'}`);
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };
  worker = started;
  return started;
}

function ask(request: EncodeRequest, transfer: Transferable[] = []): Promise<EncodeResponse> {
  return new Promise<EncodeResponse>((resolve, reject) => {
    pending.set(request.id, { resolve, reject });
    try {
      encoder().postMessage(request, transfer);
    } catch (error) {
      pending.delete(request.id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/**
 * Whether pictures can be encoded off the page's thread here: the page can hand a canvas's pixels
 * over, and a worker can draw and encode them (older web views cannot). Asked once.
 */
function workerCanEncode(): Promise<boolean> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' || !('transferToImageBitmap' in OffscreenCanvas.prototype)) {
    return Promise.resolve(false);
  }
  support ??= ask({ id: nextId++, probe: true }).then(
    (answer) => 'supported' in answer && answer.supported,
    () => false,
  );
  return support;
}

/** Encodes `picture` in the worker, which takes it over and closes it. */
async function encodeInWorker(picture: ImageBitmap, type: 'image/png' | 'image/jpeg', quality: number | undefined): Promise<Uint8Array> {
  let answer: EncodeResponse;
  try {
    answer = await ask({ id: nextId++, picture, type, quality }, [picture]);
  } finally {
    // Still ours only when it never reached the worker.
    if (picture.width > 0) picture.close();
  }
  if (!('buffer' in answer)) throw new Error('encode: the encoder gave no picture');
  return new Uint8Array(answer.buffer);
}

export type PictureFormat = 'png' | 'jpg';

/** Full quality: a saved work is the user's drawing, not a preview. */
const JPEG_QUALITY = 1;

/** Encodes a canvas as the browser would save it, without any change to the canvas. */
export async function encodeCanvas(canvas: AnyCanvas, type: 'image/png' | 'image/jpeg'): Promise<Blob> {
  const quality = type === 'image/jpeg' ? JPEG_QUALITY : undefined;
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
  if (!blob) throw new Error(`encode: the browser gave no ${type} for ${canvas.width} x ${canvas.height} pixels`);
  return blob;
}

/**
 * Encodes a captured canvas once, straight to the format: PNG with its transparency, or JPEG laid
 * over white. Takes the canvas over: it is released afterwards, whatever the outcome.
 */
export async function encodePicture(canvas: AnyCanvas, format: PictureFormat): Promise<Uint8Array> {
  try {
    const type = format === 'jpg' ? 'image/jpeg' : 'image/png';
    if (format === 'jpg') {
      const ctx = context2d(canvas);
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalCompositeOperation = 'destination-over';
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.restore();
    }
    // Off the page's thread where it can be: the pixels move to the encoder without a copy.
    if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas && (await workerCanEncode())) {
      return await encodeInWorker(canvas.transferToImageBitmap(), type, type === 'image/jpeg' ? JPEG_QUALITY : undefined);
    }
    const blob = await encodeCanvas(canvas, type);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    releaseBitmap(canvas);
  }
}
