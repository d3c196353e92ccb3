import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { adaptSize, FixedSizeText, Place, themeAppBar, themeScaffold, themeTitleText, useRoute, useWillPop } from '@app/app_base';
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
        <div className="save-share-body">
          <div className="save-share-picture">
            {url && <img src={url} alt={work?.name ?? ''} />}
          </div>
          {work && <FixedSizeText text={work.name} className="save-share-name" />}
          <button type="button" className="save-share-continue" onClick={() => route.pop(true)}>
            <FixedSizeText text="继续画画" />
          </button>
        </div>,
        { backResult: true },
      )}
    </div>
  );
});
