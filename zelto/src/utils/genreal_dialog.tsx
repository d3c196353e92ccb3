// The dialogs that rename and delete a saved work. Each holds the id of the work it was opened
// for, so a list that changed meanwhile never makes it touch another work.
import { useRef, useState, type ReactNode } from 'react';
import { assetUrl, FixedSizeText, GeneralDialog, overlay, routeNavigator, useRoute, useWillPop } from '@app/app_base';
import { zeltoStore } from '../store/zelto_store';
import { deleteWork, renameWork } from './works/works';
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

/** Where each character as a person sees it starts, and the text's end. */
function graphemeBounds(text: string): number[] {
  return [...Array.from(graphemeSegmenter.segment(text), (part) => part.index), text.length];
}

function graphemeCount(text: string): number {
  return graphemeBounds(text).length - 1;
}

export interface FittedName {
  text: string;
  /** Where the caret goes: after what was kept of the insertion. */
  caret: number;
}

/**
 * A change of the name field from `previous` to `next`: what it put in at the caret (typed, pasted
 * or composed) is kept as far as it fits the limit, the rest dropped; the text around it stays.
 */
export function fitWorkName(previous: string, next: string): FittedName {
  let start = 0;
  while (start < previous.length && start < next.length && previous[start] === next[start]) start++;
  let tail = 0;
  while (tail < previous.length - start && tail < next.length - start && previous[previous.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  // The insertion in whole characters, so an emoji or a flag is never split.
  const bounds = graphemeBounds(next);
  start = bounds.findLast((bound) => bound <= start) ?? 0;
  const end = bounds.find((bound) => bound >= next.length - tail) ?? next.length;
  if (bounds.length - 1 <= WORK_NAME_LIMIT) return { text: next, caret: end };
  const before = next.slice(0, start);
  const after = next.slice(end);
  const inserted = graphemeBounds(next.slice(start, end));
  for (let kept = Math.min(inserted.length - 1, Math.max(0, WORK_NAME_LIMIT - graphemeCount(before + after))); kept > 0; kept--) {
    const text = before + next.slice(start, start + inserted[kept]) + after;
    if (graphemeCount(text) <= WORK_NAME_LIMIT) return { text, caret: start + inserted[kept] };
  }
  return { text: before + after, caret: start };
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
  // The name before an input method began composing; null while none composes.
  const beforeComposing = useRef<string | null>(null);
  const keep = (kept: string) => {
    controller.setText(kept);
    setText(kept);
  };
  /** Keeps what fits of the change, with the caret after it; React leaves a value it already shows. */
  const fit = (input: HTMLInputElement, previous: string) => {
    const fitted = fitWorkName(previous, input.value);
    if (fitted.text !== input.value) {
      input.value = fitted.text;
      input.setSelectionRange(fitted.caret, fitted.caret);
    }
    keep(fitted.text);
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
        onChange={(event) => (beforeComposing.current === null ? fit(event.target, controller.text) : keep(event.target.value))}
        onCompositionStart={() => (beforeComposing.current = controller.text)}
        onCompositionEnd={(event) => {
          const previous = beforeComposing.current ?? controller.text;
          beforeComposing.current = null;
          fit(event.currentTarget, previous);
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
