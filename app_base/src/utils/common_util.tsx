import { FixedSizeText } from './fixed_size_text';
import { GeneralDialog } from './general_dialog';
import { useRoute } from './navigator';
import './common_util.css';

function TipButton() {
  const route = useRoute();
  return (
    <button type="button" className="tip-dialog-button" onClick={() => route.pop()}>
      <FixedSizeText text="好的" />
    </button>
  );
}

export const CommonUtil = {
  /** A dialog with a title, a message and one "好的" button; the barrier and back key close it too. */
  showTipDialog(title: string, content: string): Promise<unknown> {
    return GeneralDialog.show(
      <div className="tip-dialog-bottom">
        <TipButton />
      </div>,
      <FixedSizeText text={content} className="tip-dialog-content" />,
      <div className="tip-dialog-title">
        <FixedSizeText text={title} />
      </div>,
    );
  },
};
