// Fonts named by the configuration: downloaded once, kept in the file cache, registered for the page.
export { NetworkFont, type NetworkFontJson } from './network_font';
export {
  NetworkFontLoader,
  networkFontLoader,
  setNetworkFontLoader,
  type NetworkFontLoaderOptions,
} from './network_font_loader';
export { fileCache } from './file_cache';
