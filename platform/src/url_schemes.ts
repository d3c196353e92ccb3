// The one list of what may leave the app, for the launcher and every caller: web pages, mail and
// phone calls everywhere; on phones also the app stores' and apps' own schemes, which hand over
// to that store or app. javascript:, file:, intent: and the like never.
const everywhere = ['http:', 'https:', 'mailto:', 'tel:'];
const onPhones = ['market:', 'itms-apps:', 'mqqapi:'];
export type LaunchPlace = 'web' | 'phone';
const launchable: Record<LaunchPlace, ReadonlySet<string>> = {
  web: new Set(everywhere),
  phone: new Set([...everywhere, ...onPhones]),
};
const browsable = new Set(['http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function isLaunchableUrl(url: string, place: LaunchPlace): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && launchable[place].has(scheme);
}

export function isBrowsableUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && browsable.has(scheme);
}
