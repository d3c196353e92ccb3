// The page's side of the picture encoder worker: one worker for the page, started on the first
// encode, answering each request by its id.

export interface EncodeRequest {
  id: number;
  picture: ImageBitmap;
  type: 'image/png' | 'image/jpeg';
  quality: number | undefined;
}

export type EncodeResponse = { id: number; buffer: ArrayBuffer } | { id: number; error: string };

type Pending = { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void };

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function encoder(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./picture_encoder_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<EncodeResponse>) => {
    const answer = event.data;
    const waiting = pending.get(answer.id);
    if (!waiting) return;
    pending.delete(answer.id);
    if ('buffer' in answer) waiting.resolve(new Uint8Array(answer.buffer));
    else waiting.reject(new Error(answer.error));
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

/** Whether pictures can be encoded off the page's thread here (browsers with workers and OffscreenCanvas). */
export function canEncodeInWorker(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && 'transferToImageBitmap' in OffscreenCanvas.prototype;
}

/** Encodes `picture` in the worker, which takes it over and closes it. */
export function encodeInWorker(picture: ImageBitmap, type: EncodeRequest['type'], quality: number | undefined): Promise<Uint8Array> {
  return new Promise<Uint8Array>((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    const request: EncodeRequest = { id, picture, type, quality };
    try {
      encoder().postMessage(request, [picture]);
    } catch (error) {
      pending.delete(id);
      picture.close();
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
