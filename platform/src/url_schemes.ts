const launchable = new Set(['http:', 'https:', 'mailto:', 'tel:']);
const browsable = new Set(['http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Only web pages, mail and phone calls leave the app; javascript:, file:, intent: and the like do not. */
export function isLaunchableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && launchable.has(scheme);
}

export function isBrowsableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && browsable.has(scheme);
}
