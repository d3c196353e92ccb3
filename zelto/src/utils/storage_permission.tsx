import { background, platform, type PermissionStatus } from '@app/platform';
import { AndroidInteraction } from '@app/app_base/native/android_interaction';
import { adaptSize, Place } from '@app/app_base/utils/adapt_size';
import { FixedSizeText } from '@app/app_base/utils/fixed_size_text.tsx';
import { useRoute } from '@app/app_base/utils/navigator.tsx';
import { PermissionUtil } from '@app/app_base/utils/permission_util.tsx';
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
  const height = adaptSize(Place.height, 40);
  const style = { height, borderRadius: height / 2, fontSize: adaptSize(Place.fontSize, 15) };
  return (
    <div className="storage-sheet-buttons" style={{ gap: adaptSize(Place.width, 15), margin: `${adaptSize(Place.top, 24)}px 0 ${adaptSize(Place.bottom, 16.67)}px` }}>
      <button type="button" className="storage-sheet-refuse" style={style} onClick={() => route.pop()}>
        拒绝
      </button>
      <button
        type="button"
        className="storage-sheet-grant"
        style={style}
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
    <FixedSizeText text={explanation} style={{ display: 'block', color: '#666666', fontSize: adaptSize(Place.fontSize, 15) }} />,
    purpose,
    <div style={{ textAlign: 'center', margin: `${adaptSize(Place.top, 16.67)}px 0 ${adaptSize(Place.bottom, 16)}px` }}>
      <FixedSizeText text="开启存储权限" style={{ color: '#333333', fontWeight: 700, fontSize: adaptSize(Place.fontSize, 16) }} />
    </div>,
  );
}
