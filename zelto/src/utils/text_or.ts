/** A device-info value as text, or `fallback` when the platform gave none. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}
