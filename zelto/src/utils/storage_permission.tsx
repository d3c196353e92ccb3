import { background, platform, type PermissionStatus } from '@app/platform';
import { AndroidInteraction, FixedSizeText, useRoute, PermissionUtil } from '@app/app_base';
import { appGlobals } from '../globals';
import './storage_permission.css';

/** Android 11 keeps asking until "don't ask again"; earlier versions only let the settings page grant it. */
const ASK_AGAIN_SDK = 30;

function androidSdkLevel(): number {
  const sdkInt = appGlobals.umengDeviceInfomap.sdkInt;
  return typeof sdkInt === 'number' ? sdkInt : ASK_AGAIN_SDK;
}

/** "开启" once the sheet is closed: ask the system again, or open the app's permission settings. */
export async function grantStoragePermission(): Promise<void> {
  const { permissions, device } = platform();
  const status = await permissions.storage();
  if (device.os() !== 'android') {
    await permissions.requestStorage();
  } else if (androidSdkLevel() >= ASK_AGAIN_SDK && status !== 'permanentlyDenied') {
    await permissions.requestStorage();
  } else {
    await AndroidInteraction.openPermission();
  }
}

function logFailure(error: unknown): void {
  console.log(`storage permission: ${error instanceof Error ? error.message : String(error)}`);
}

function SheetButtons() {
  const route = useRoute();
  return (
    <div className="storage-sheet-buttons">
      <button type="button" className="storage-sheet-refuse" onClick={() => route.pop()}>
        拒绝
      </button>
      <button
        type="button"
        className="storage-sheet-grant"
        onClick={() => {
          route.pop();
          background.run(grantStoragePermission(), logFailure);
        }}
      >
        开启
      </button>
    </div>
  );
}

/**
 * The storage permission before saving to the album. `explanation` is the sheet's text when the
 * permission is refused; `purpose` is the explanation shown while the system asks.
 */
export function showStoragePermissionSheet(explanation: string, purpose: string): Promise<PermissionStatus> {
  return PermissionUtil.permissions(
    <SheetButtons />,
    <FixedSizeText text={explanation} className="storage-sheet-text" />,
    purpose,
    <div className="storage-sheet-title">
      <FixedSizeText text="开启存储权限" />
    </div>,
  );
}
