/** Address of a picture of the base kit ("lib/images/...") under the app's public folder. */
export function assetUrl(name: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${name}`;
}
