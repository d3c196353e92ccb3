import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { adaptSize, Place } from '@app/app_base/utils/adapt_size';
import { FixedSizeText } from '@app/app_base/utils/fixed_size_text.tsx';
import { useRoute, useWillPop } from '@app/app_base/utils/navigator.tsx';
import { themeAppBar, themeScaffold, themeTitleText } from '@app/app_base/utils/theme_widgets.tsx';
import { platform } from '@app/platform';
import { zeltoStore } from '../../store/zelto_store';
import './save_share_page.css';

/** The file of the newest work as an address an <img> can show; null until it is read or when it cannot be. */
function useNewestPicture(path: string | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    let shown: string | null = null;
    platform()
      .files.displayUrl(path)
      .then((address) => {
        shown = address;
        if (live) setUrl(address);
        else URL.revokeObjectURL(address);
      })
      .catch((error: unknown) => console.log('save: the new work could not be read', error));
    return () => {
      live = false;
      if (shown) URL.revokeObjectURL(shown);
    };
  }, [path]);
  return url;
}

/** After a save: the new work and the way back to drawing. Back, by the arrow or the system, returns to drawing too. */
export const SaveSharePage = observer(function SaveSharePage() {
  const route = useRoute();
  const work = zeltoStore().works.at(0);
  const url = useNewestPicture(work?.path);
  useWillPop(() => {
    route.pop(true);
    return false;
  });
  return (
    <div data-testid="save-share-page" style={{ display: 'contents' }}>
      {themeScaffold(
        themeAppBar(themeTitleText('保存分享', { fontSize: adaptSize(Place.fontSize, 17), fontWeight: 600 })),
        <div className="save-share-body" style={{ padding: adaptSize(Place.width, 20), gap: adaptSize(Place.height, 16) }}>
          <div className="save-share-picture" style={{ borderRadius: adaptSize(Place.width, 10) }}>
            {url && <img src={url} alt={work?.name ?? ''} />}
          </div>
          {work && <FixedSizeText text={work.name} style={{ color: '#333333', fontSize: adaptSize(Place.fontSize, 15) }} />}
          <button
            type="button"
            className="save-share-continue"
            onClick={() => route.pop(true)}
            style={{ width: adaptSize(Place.width, 200), height: adaptSize(Place.height, 44), borderRadius: adaptSize(Place.width, 22) }}
          >
            <FixedSizeText text="继续画画" style={{ color: '#ffffff', fontSize: adaptSize(Place.fontSize, 16) }} />
          </button>
        </div>,
        { backResult: true },
      )}
    </div>
  );
});
