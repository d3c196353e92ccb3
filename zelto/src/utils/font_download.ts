import { platform } from '@app/platform';
import { NetworkFont, networkFontLoader } from '@app/network_font_loader';
import { zeltoStore } from '../store/zelto_store';

/** Registers the font when its file is still cached; the configuration read asks this for every font. */
export function fontExist(name: string, url: string): Promise<boolean> {
  return networkFontLoader().exist(name, url);
}

function toast(text: string): void {
  void platform().toast.show(text);
}

/**
 * Downloads and registers `zeltoStore.fonts[index]` unless it is already usable in this run, then
 * stores the outcome in its `isDownload`, publishes the list and saves it.
 */
export async function downloadFont(index: number): Promise<void> {
  const store = zeltoStore();
  const font = store.fonts[index];
  // A saved "downloaded" from an earlier run, or a file cleared since, does not make the font usable.
  if (font.isDownload && (await networkFontLoader().isDownloaded(font.name, font.url))) return;
  toast('正在下载...');
  let ok: boolean;
  try {
    ok = await networkFontLoader().load(new NetworkFont(font.url, font.name, 800));
  } catch (error) {
    // Bytes that are no font: the same for the user as a failed download.
    console.log(`font registration failed: ${error instanceof Error ? error.message : String(error)}`);
    ok = false;
  }
  toast(ok ? '下载完成' : '下载失败');
  // The configuration read may have rebuilt the list meanwhile: mark the entry of this font, wherever it is now.
  for (const entry of store.fonts) {
    if (entry.name === font.name && entry.url === font.url) entry.isDownload = ok;
  }
  store.fonts = [...store.fonts];
  store.updateFonts();
}

/** After the cache was cleared: fonts whose files are gone are marked not downloaded again. */
export async function forgetClearedFonts(): Promise<void> {
  const store = zeltoStore();
  let changed = false;
  for (const font of store.fonts) {
    if (font.isDownload && !(await networkFontLoader().isDownloaded(font.name, font.url))) {
      font.isDownload = false;
      changed = true;
    }
  }
  if (!changed) return;
  store.fonts = [...store.fonts];
  store.updateFonts();
}
