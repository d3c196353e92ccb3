import { background, platform } from '@app/platform';
import { APPLOG_APP_ID } from './analytics_settings';

export const REGISTER_EVENT = 'grown_attribution_event_register';
export const ACTIVATION_EVENT = 'grown_attribution_event_custom_activition';

function report(error: unknown): void {
  console.error('AppLog', error);
}

/** The Rangers AppLog attribution SDK. */
export class AppLog {
  /** Starts the SDK with the install channel; not awaited by start-up. */
  static init(channel: string): Promise<void> {
    return platform().rangers.initRangersAppLog({
      appid: APPLOG_APP_ID,
      channel,
      enable_ab: true,
      enable_encrypt: true,
      enable_log: false,
      host: null,
    });
  }

  /** Sends one attribution event; nobody waits for its answer. */
  static onEventV3(name: string, params: Record<string, unknown>): void {
    background.run(platform().rangers.onEventV3(name, params), report);
  }

  /** The activation event of the home page, with the raw install-channel answer. */
  static customActivation(hwSubpackChannel: string): void {
    AppLog.onEventV3(ACTIVATION_EVENT, { hwsub: hwSubpackChannel });
  }
}

/** The app's listener of the base kit's events: a login becomes the attribution "register" event. */
export function attributionBaseEventListener(event: { name: string }): void {
  if (event.name === 'Login') AppLog.onEventV3(REGISTER_EVENT, {});
}
