// The dialogs that rename and delete a saved work. Each holds the id of the work it was opened
// for, so a list that changed meanwhile never makes it touch another work.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { adaptSize, Place } from '@app/app_base/utils/adapt_size';
import { assetUrl } from '@app/app_base/utils/assets';
import { FixedSizeText } from '@app/app_base/utils/fixed_size_text.tsx';
import { GeneralDialog } from '@app/app_base/utils/general_dialog.tsx';
import { navigator, useRoute, useWillPop } from '@app/app_base/utils/navigator.tsx';
import { overlay } from '@app/app_base/utils/overlay.tsx';
import { zeltoStore } from '../store/zelto_store';
import { deleteWork, renameWork } from './works';
import './genreal_dialog.css';

/** The text a name field edits; it belongs to the caller and outlives the dialog. */
export class TextEditingController {
  private value: string;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    this.value = text;
  }
}

/** The longest work name, in characters as a person sees them (an emoji with its modifiers is one). */
export const WORK_NAME_LIMIT = 25;

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (part) => part.segment);
}

/** A typed change: `next` when it fits the limit, else the text stays `previous`. */
export function limitWorkName(next: string, previous: string): string {
  return graphemes(next).length <= WORK_NAME_LIMIT ? next : previous;
}

/** What an input method composed: its first characters that fit the limit. */
export function cutWorkName(text: string): string {
  const characters = graphemes(text);
  return characters.length <= WORK_NAME_LIMIT ? text : characters.slice(0, WORK_NAME_LIMIT).join('');
}

const TEXT_16 = (color: string, fontWeight?: number): CSSProperties => ({ color, fontSize: adaptSize(Place.fontSize, 16), fontWeight });

function DialogTitle({ title, icon }: { title: string; icon: string }) {
  const iconSize = adaptSize(Place.width, 53.33);
  return (
    <div className="work-dialog-title" style={{ paddingTop: iconSize / 2 }}>
      <div
        className="work-dialog-title-box"
        style={{
          borderRadius: `${adaptSize(Place.width, 17)}px ${adaptSize(Place.width, 17)}px 0 0`,
          paddingTop: iconSize / 2 + adaptSize(Place.height, 8),
        }}
      >
        <FixedSizeText text={title} style={TEXT_16('#333333', 500)} />
      </div>
      <img className="work-dialog-icon" src={assetUrl(icon)} alt="" style={{ width: iconSize, height: iconSize }} />
    </div>
  );
}

function DialogContent({ children }: { children: ReactNode }) {
  return (
    <div className="work-dialog-content" style={{ padding: `${adaptSize(Place.top, 10)}px ${adaptSize(Place.width, 16.67)}px 0` }}>
      {children}
    </div>
  );
}

function DialogButtons({ onCancel, onConfirm, disabled = false }: { onCancel: () => void; onConfirm: () => void; disabled?: boolean }) {
  const gap = adaptSize(Place.width, 16.67);
  const button: CSSProperties = { height: adaptSize(Place.height, 53.33), borderRadius: adaptSize(Place.width, 10) };
  return (
    <div
      className="work-dialog-buttons"
      style={{ padding: gap, gap, borderRadius: `0 0 ${adaptSize(Place.width, 17)}px ${adaptSize(Place.width, 17)}px` }}
    >
      <button type="button" className="work-dialog-cancel" style={button} disabled={disabled} onClick={onCancel}>
        <FixedSizeText text="取消" style={TEXT_16('#999999')} />
      </button>
      <button type="button" className="work-dialog-confirm" style={button} disabled={disabled} onClick={onConfirm}>
        <FixedSizeText text="确认" style={TEXT_16('#ffffff')} />
      </button>
    </div>
  );
}

function NameField({ controller }: { controller: TextEditingController }) {
  const [text, setText] = useState(controller.text);
  const composing = useRef(false);
  const keep = (kept: string) => {
    controller.setText(kept);
    setText(kept);
  };
  return (
    <div
      className="work-name-box"
      style={{
        height: adaptSize(Place.height, 46.67),
        marginTop: adaptSize(Place.top, 10),
        marginBottom: adaptSize(Place.bottom, 15.33),
        borderRadius: adaptSize(Place.width, 10),
      }}
    >
      <input
        className="work-name-field"
        data-testid="work-name-field"
        type="text"
        value={text}
        placeholder="请输入作品名称"
        enterKeyHint="done"
        autoComplete="off"
        style={{ fontSize: adaptSize(Place.fontSize, 16) }}
        // While an input method composes, its text is not final yet: the limit applies once it is.
        onChange={(event) => keep(composing.current ? event.target.value : limitWorkName(event.target.value, controller.text))}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={(event) => {
          composing.current = false;
          keep(cutWorkName(event.currentTarget.value));
        }}
        // The keyboard's done key keeps the dialog as it is.
        onKeyDown={(event) => event.key === 'Enter' && event.preventDefault()}
      />
    </div>
  );
}

function EditNameButtons({ controller, workId }: { controller: TextEditingController; workId: number }) {
  const route = useRoute();
  const confirm = () => {
    const name = controller.text;
    if (name === '') {
      overlay.showToast('名称不能为空');
      return;
    }
    route.pop();
    void renameWork(workId, name).then((stored) => {
      if (!stored) overlay.showToast('修改失败');
    });
  };
  return (
    <DialogButtons
      onCancel={() => {
        controller.setText('');
        route.pop();
      }}
      onConfirm={confirm}
    />
  );
}

const dialogOptions = { backgroundColor: 0x00ffffff, isOwnPadding: false } as const;

/**
 * The dialog that renames `zeltoStore().works[index]`; the caller has put its current name in
 * `controller`. Returns at once.
 */
export function showEditWorkNameDialog(controller: TextEditingController, index: number): void {
  const work = zeltoStore().works[index];
  if (!work) {
    console.error(`showEditWorkNameDialog: no work at ${index}`);
    return;
  }
  void GeneralDialog.show(
    <EditNameButtons controller={controller} workId={work.id} />,
    <DialogContent>
      <NameField controller={controller} />
    </DialogContent>,
    <DialogTitle title="编辑作品名称" icon="assets/images/edit_icon_popup.png" />,
    dialogOptions,
  );
}

function DeleteButtons({ workId, onEmptied }: { workId: number; onEmptied: () => void }) {
  const route = useRoute();
  const [deleting, setDeleting] = useState(false);
  const running = useRef(false);
  // Neither the back key nor a tap outside closes the dialog while its deletion runs.
  useWillPop(() => !running.current);
  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    try {
      if ((await deleteWork(workId)) === 'deleted') {
        route.pop();
        if (zeltoStore().works.length === 0) onEmptied();
        return;
      }
      overlay.showToast('删除错误');
    } catch (error) {
      console.error(`showDeleteWorkDialog: work ${workId} could not be deleted`, error);
      overlay.showToast('删除错误');
    }
    running.current = false;
    setDeleting(false);
  };
  return <DialogButtons disabled={deleting} onCancel={() => route.pop()} onConfirm={() => void confirm()} />;
}

/**
 * The dialog that deletes `zeltoStore().works[index]`. When that empties the list and `popPage`
 * is true, the page under the dialog closes with it. Returns at once.
 */
export function showDeleteWorkDialog(index: number, popPage = true): void {
  const work = zeltoStore().works[index];
  if (!work) {
    console.error(`showDeleteWorkDialog: no work at ${index}`);
    return;
  }
  const pageUnder = navigator.routes.at(-1);
  void GeneralDialog.show(
    <DeleteButtons workId={work.id} onEmptied={() => popPage && pageUnder?.pop()} />,
    <DialogContent>
      <div style={{ paddingBottom: adaptSize(Place.bottom, 6) }}>
        <FixedSizeText text="确认删除该作品吗？删除后将无法进行恢复！" style={TEXT_16('#333333')} />
      </div>
    </DialogContent>,
    <DialogTitle title="删除作品" icon="assets/images/empty_icon_popup.png" />,
    dialogOptions,
  );
}
