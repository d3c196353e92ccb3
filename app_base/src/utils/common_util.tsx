import { adaptSize, Place } from './adapt_size';
import { FixedSizeText } from './fixed_size_text';
import { GeneralDialog } from './general_dialog';
import { useRoute } from './navigator';
import './common_util.css';

function TipButton() {
  const route = useRoute();
  return (
    <button
      type="button"
      className="tip-dialog-button"
      onClick={() => route.pop()}
      style={{
        width: adaptSize(Place.width, 200),
        height: adaptSize(Place.height, 40),
        marginTop: adaptSize(Place.top, 24.67),
        marginBottom: adaptSize(Place.bottom, 16.67),
        borderRadius: adaptSize(Place.width, 23),
      }}
    >
      <FixedSizeText text="好的" style={{ color: '#fff', fontSize: adaptSize(Place.fontSize, 16) }} />
    </button>
  );
}

export const CommonUtil = {
  /** A dialog with a title, a message and one "好的" button; the barrier and back key close it too. */
  showTipDialog(title: string, content: string): Promise<unknown> {
    return GeneralDialog.show(
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <TipButton />
      </div>,
      <FixedSizeText text={content} style={{ color: '#666666', fontSize: adaptSize(Place.fontSize, 16) }} />,
      <div style={{ marginTop: adaptSize(Place.top, 16.67), marginBottom: adaptSize(Place.bottom, 20), textAlign: 'center' }}>
        <FixedSizeText text={title} style={{ color: '#333333', fontSize: adaptSize(Place.fontSize, 16), fontWeight: 500 }} />
      </div>,
    );
  },
};
