import { UmengEvent } from '@app/analytics';
import { background } from '@app/platform';

/** Sends one analytics event; nobody waits for it, and a failure is only logged. */
export function sendAppEvent(name: string, properties: Record<string, unknown> = {}): void {
  background.run(UmengEvent.customEvent(name, properties), (error: unknown) => console.log(`${name} event`, error));
}
