// What the colour-fill and tracing lists do, apart from their screens.
import { background, platform } from '@app/platform';
import { getConfigInit } from '../../config_init';
import { pictureUrl, type Background, type PicConfiguration } from '../../model/pic_configuration';
import type { ZeltoStore } from '../../store/zelto_store';
import type { RefreshController } from '../../utils/widgets/pull_to_refresh.tsx';
import { sendAppEvent } from '../../utils/app_event';

/** A refresh and a pull-up each end after this long, whatever the request did. */
export const LIST_REFRESH_MS = 1000;

/** The group at the selection; none when a refresh brought fewer groups than the selected one. */
export function selectedGroup(pictures: PicConfiguration, index: number): Background | null {
  return pictures.bg[index] ?? null;
}

/** The addresses of the group's pictures, in grid order; null for one that must not be loaded. */
export function pictureCells(pictures: PicConfiguration, group: Background | null): Array<string | null> {
  if (!group) return [];
  return Array.from({ length: group.count }, (_, index) => pictureUrl(pictures, group, index));
}

export interface PictureListDeps {
  getConfigInit: () => Promise<void>;
  pickImage: () => Promise<Blob | null>;
}

const defaultDeps: PictureListDeps = {
  getConfigInit,
  pickImage: () => platform().picker.pickImage(),
};

export class PictureListState {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    /** The page's own store: only its selected group is used. */
    readonly pageStore: ZeltoStore,
    readonly refresh: RefreshController,
    private readonly deps: PictureListDeps = defaultDeps,
  ) {}

  /** The page event, sent once when the page opens. */
  static sendPageEvent(event: string): void {
    sendAppEvent(event);
  }

  /** Pull-down, or a tap on the selected group: asks for the configuration and ends after a second either way. */
  onRefresh(): void {
    // The request reports its own failure; the groups follow the store when it succeeds.
    background.run(this.deps.getConfigInit(), (error: unknown) => console.log('picture list: refresh', error));
    this.after(() => this.refresh.refreshCompleted());
  }

  /** Pull-up: there is never more to load, so it only ends after a second. */
  onLoading(): void {
    this.after(() => this.refresh.loadComplete());
  }

  tapGroup(index: number): void {
    if (index === this.pageStore.paintTracingIndex) this.refresh.requestRefresh();
    this.pageStore.paintTracingIndex = index;
  }

  /** "插入画": a picture from the album opens `open`; a cancel, or a picker that fails, does nothing. */
  async insertPicture(open: (picture: Blob) => unknown): Promise<void> {
    let picked: Blob | null;
    try {
      picked = await this.deps.pickImage();
    } catch (error) {
      console.log('picture list: the album picker failed', error);
      return;
    }
    if (picked) open(picked);
  }

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private after(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, LIST_REFRESH_MS);
    this.timers.add(timer);
  }
}
