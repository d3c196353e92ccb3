// The dialogs that rename and delete a saved work. Each holds the id of the work it was opened
// for, so a list that changed meanwhile never makes it touch another work.
import { useRef, useState, type ReactNode } from 'react';
import { assetUrl, FixedSizeText, GeneralDialog, overlay, routeNavigator, useRoute, useWillPop } from '@app/app_base';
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

function DialogTitle({ title, icon }: { title: string; icon: string }) {
  return (
    <div className="work-dialog-title">
      <div className="work-dialog-title-box">
        <FixedSizeText text={title} />
      </div>
      <img className="work-dialog-icon" src={assetUrl(icon)} alt="" />
    </div>
  );
}

function DialogContent({ children }: { children: ReactNode }) {
  return <div className="work-dialog-content">{children}</div>;
}

function DialogButtons({ onCancel, onConfirm, disabled = false }: { onCancel: () => void; onConfirm: () => void; disabled?: boolean }) {
  return (
    <div className="work-dialog-buttons">
      <button type="button" className="work-dialog-cancel" disabled={disabled} onClick={onCancel}>
        <FixedSizeText text="取消" />
      </button>
      <button type="button" className="work-dialog-confirm" disabled={disabled} onClick={onConfirm}>
        <FixedSizeText text="确认" />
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
    <div className="work-name-box">
      <input
        className="work-name-field"
        data-testid="work-name-field"
        type="text"
        value={text}
        placeholder="请输入作品名称"
        enterKeyHint="done"
        autoComplete="off"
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
  const pageUnder = routeNavigator.routes.at(-1);
  void GeneralDialog.show(
    <DeleteButtons workId={work.id} onEmptied={() => popPage && pageUnder?.pop()} />,
    <DialogContent>
      <FixedSizeText text="确认删除该作品吗？删除后将无法进行恢复！" className="work-dialog-text" />
    </DialogContent>,
    <DialogTitle title="删除作品" icon="assets/images/empty_icon_popup.png" />,
    dialogOptions,
  );
}
