export { NetworkFont, type NetworkFontJson } from './network_font';
export { FileCache, downloadAndCache, fileCache, type CachedFile, type FileCacheOptions } from './file_cache';
export { registerFontFace, type FontRegistrar } from './font_registrar';
export {
  NetworkFontLoader,
  networkFontLoader,
  setNetworkFontLoader,
  type NetworkFontLoaderOptions,
} from './network_font_loader';
