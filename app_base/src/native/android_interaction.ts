import { platform } from '@app/platform';

/** The base kit's own native channel `app_base`; the native answers carry nothing the app uses. */
export class AndroidInteraction {
  /**
   * Opens the store or detail page of the app with this package name; the empty name opens
   * this app's own page. Fails where the platform has no such channel.
   */
  static async launchAppDetail({ package: packageName = '' }: { package?: string } = {}): Promise<void> {
    await platform().appBase.invoke('launch_app_detail', { package: packageName });
  }

  /** Opens this app's page in the system settings, where the user grants permissions. */
  static async openPermission(): Promise<void> {
    await platform().appBase.invoke('open_permission');
  }
}
