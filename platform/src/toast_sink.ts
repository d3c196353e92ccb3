/** Where the web's system toast goes; the app shell sets it once its overlay host is up. */
export type ToastSink = (text: string) => void;

let sink: ToastSink | null = null;

export function setWebToastSink(next: ToastSink | null): void {
  sink = next;
}

export function showWebToast(text: string): void {
  if (sink) sink(text);
  else console.info(`[toast] ${text}`);
}
