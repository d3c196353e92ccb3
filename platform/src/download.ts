// A browser has no photo album and not every browser can share files: both hand the file to the
// browser's downloads instead.

const IMAGE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** The picture type of a file name by its extension; "" when it names no picture type. */
export function imageTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (IMAGE_TYPES[name.slice(dot + 1).toLowerCase()] ?? '');
}

/** Starts the browser's download of `bytes` as the file `name`. */
export function downloadFile(bytes: Uint8Array, name: string, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([bytes.slice()], { type: imageTypeOf(name) }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked on a later turn: the download has started by then.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
