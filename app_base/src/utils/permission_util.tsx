import type { ReactNode } from 'react';
import { platform, type PermissionStatus } from '@app/platform';
import { FixedSizeText } from './fixed_size_text';
import { GeneralDialog } from './general_dialog';
import { routeNavigator, type Route } from './navigator';
import './permission_util.css';

/** Absent counts as true: the explanation has not been shown on this installation yet. */
const firstStorageCheckKey = 'Permission.storage';

function isRefusal(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'permanentlyDenied';
}

function DescriptionBanner({ title, description }: { title: string; description: string }) {
  return (
    <div className="permission-banner-frame">
      <div className="permission-banner">
        <FixedSizeText text={title} className="permission-banner-title" />
        <FixedSizeText text={description} className="permission-banner-text" />
      </div>
    </div>
  );
}

/** The explanation shown at the top of the screen while the system's permission prompt is up. */
export class PermissionsDescriptionDialog {
  static readonly minstance = new PermissionsDescriptionDialog();

  showing = false;
  private route: Route | null = null;

  show(title: string, description: string): void {
    this.showing = true;
    const closed = routeNavigator.push(() => <DescriptionBanner title={title} description={description} />, {
      name: 'permission-description',
      kind: 'dialog',
      transition: 'none',
      barrierDismissible: false,
      barrierColor: 'rgba(0, 0, 0, 0.2)',
    });
    const route = routeNavigator.routes[routeNavigator.routes.length - 1];
    this.route = route;
    void closed.then(() => {
      if (this.route === route) {
        this.showing = false;
        this.route = null;
      }
    });
  }

  /** Closes the banner if it shows; otherwise leaves the navigation stack alone. */
  dismiss(): void {
    if (this.showing) this.route?.pop();
  }
}

export const PermissionUtil = {
  /** True means: ask the system now. The first check of an installation shows the explanation and asks. */
  async lacksPermissionNew(title: string, description: string): Promise<boolean> {
    const { permissions, prefs } = platform();
    const sdkInt = await permissions.androidSdkInt();
    const status = await permissions.storage();
    // Android 11 and later keep asking until the user chooses "don't ask again".
    const blocked = sdkInt > 29 ? status === 'permanentlyDenied' : status === 'denied';
    if (prefs.getBool(firstStorageCheckKey) ?? true) {
      PermissionsDescriptionDialog.minstance.show(title, description);
      void prefs.setBool(firstStorageCheckKey, false);
      return true;
    }
    return !blocked;
  },

  /**
   * The storage permission before writing to the album. `bottom`, `content` and `title` make the
   * caller's dialog, shown when the permission is refused.
   */
  async permissions(bottom: ReactNode, content: ReactNode, description: string, title: ReactNode): Promise<PermissionStatus> {
    const { permissions, device } = platform();
    const showRefusal = () => void GeneralDialog.show(bottom, content, title);
    if (device.os() !== 'android') {
      // The explanation and the SDK rules are Android's; elsewhere the system's own prompt decides.
      const answer = await permissions.requestStorage();
      if (isRefusal(answer)) showRefusal();
      return answer;
    }
    if (!(await PermissionUtil.lacksPermissionNew('获取存储权限说明', description))) {
      showRefusal();
      return permissions.storage();
    }
    let answer: PermissionStatus;
    try {
      answer = await permissions.requestStorage();
    } finally {
      // Also when the request fails: the banner cannot be closed by a tap.
      PermissionsDescriptionDialog.minstance.dismiss();
    }
    if (isRefusal(answer)) {
      showRefusal();
      return answer;
    }
    return permissions.storage();
  },
};
