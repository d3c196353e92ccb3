/*
 * Draws the text sticker's editing panel from observable store fields and passes each tap or
 * colour change to the supplied actions. The store's textIndex alone decides the body: -1 shows
 * the input with its tab buttons, 0 the colour controls, 1 the fonts, and other values the styles.
 * No component here writes to the store; it calls an action and redraws when a field it has read
 * changes. The typed text is the exception, since it goes straight into the observable that the
 * actions carry. Fonts come from the shared zeltoStore(), while the current selections come from
 * the store in the props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction, type IObservableValue } from 'mobx';
import { assetUrl, FixedSizeText, IonSpinner } from '@app/app_base';
import { cssColor } from '@app/drawing_board';
import type { TextStyle } from '@app/stack_board';
import { zeltoStore, type Color, type ZeltoStore } from '../../store/zelto_store';
import { CachedImage } from '../widgets/cached_image';
import { ColourControls, OptionGrid } from './panel_parts';
import { isPortrait } from '../orientation';
import '../../theme.css';
import './text_panel.css';

/** What the panel's buttons do; the page's sticker state answers them. */
export interface TextPanelActions {
  /**
   * Read and written directly by the textarea. It has to be observable, because the field is
   * controlled and only a tracked read brings the new text back into it.
   */
  readonly textController: IObservableValue<string>;
  ok(): void;
  back(): void;
  /**
   * Called with 0 for colour, 1 for font and 2 for style, the numbers TextPanel compares with
   * textIndex. -1 is not passed here, since the header leaves a tab through back().
   */
  openTab(tab: number): void;
  pickColor(color: Color): void;
  changeSaturation(value: number): void;
  changeLightness(value: number): void;
  /**
   * 0 stands for the default font and n for entry n - 1 of the shared font list.
   */
  selectFont(index: number): void;
  selectStyle(index: number): void;
}

export interface TextPanelProps {
  store: ZeltoStore;
  actions: TextPanelActions;
  /** The style names, by style index. */
  styleNames: readonly string[];
  /** The sticker style of each style index, for the previews. */
  styleOf: (index: number) => TextStyle;
  /**
   * Keyed by textIndex, so the input view's title sits under -1. A missing key gives an empty
   * title.
   */
  titles: Readonly<Record<number, string>>;
}

/** A sticker style as the previews show it; the line in `lineColor`, else in the preview's own colour from the style sheet. */
function cssTextStyle(style: TextStyle, lineColor?: Color): CSSProperties {
  // Quotes and backslashes are dropped from the family name because it goes inside a quoted CSS
  // string, which either character could end or alter. Without a family the property stays
  // undefined and the style sheet decides. 'lineThrough' has to be translated because CSS spells
  // it 'line-through'; an unknown decoration becomes 'none'.
  return {
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    textDecorationLine: style.decoration === 'underline' ? 'underline' : style.decoration === 'lineThrough' ? 'line-through' : 'none',
    textDecorationColor: lineColor === undefined ? undefined : cssColor(lineColor),
    textDecorationThickness: 'from-font',
    fontFamily: style.fontFamily ? `"${style.fontFamily.replace(/["\\]/g, '')}", sans-serif` : undefined,
  };
}

/**
 * Index 0 is the default font, and an index past the end of the list finds no entry; both give
 * undefined, which leaves the font to the style sheet. Otherwise the list is read one lower, so
 * index 3 takes fonts[2].
 */
function fontFamilyOf(store: ZeltoStore): string | undefined {
  const font = store.textFontIndex === 0 ? undefined : zeltoStore().fonts[store.textFontIndex - 1];
  return font ? `"${font.name.replace(/["\\]/g, '')}", sans-serif` : undefined;
}

const Header = observer(function Header({ store, actions, titles }: TextPanelProps) {
  // Outside a tab an empty span stands in for the back button, so the header has three children in
  // both views.
  const inTab = store.textIndex !== -1;
  return (
    <div className="text-panel-header">
      {inTab ? (
        <button type="button" className="text-panel-chip" aria-label="返回" onClick={() => actions.back()}>
          <img src={assetUrl('assets/images/return_btn_word.png')} alt="" draggable={false} />
        </button>
      ) : (
        <span className="text-panel-chip-room" />
      )}
      <FixedSizeText text={titles[store.textIndex] ?? ''} className="text-panel-title" maxLines={1} />
      <button type="button" className="text-panel-chip" onClick={() => actions.ok()}>
        <FixedSizeText text="OK" className="text-panel-ok" />
      </button>
    </div>
  );
});

/**
 * Each edit sets the observable, and the tracked get() then redraws the textarea with the new
 * value. The write is wrapped in runInAction because MobX expects observed state to change inside
 * an action.
 */
const TextInput = observer(function TextInput({ store, actions }: TextPanelProps) {
  return (
    <div className="text-panel-input-box">
      <textarea
        className="text-panel-input"
        aria-label="文字"
        placeholder="请输入添加的文字"
        rows={3}
        value={actions.textController.get()}
        onChange={(event) => runInAction(() => actions.textController.set(event.target.value))}
        style={{ color: cssColor(store.textColor), caretColor: cssColor(store.textColor) }}
      />
    </div>
  );
});

/**
 * Needs no observer of its own: the store reads behind `preview` happen in InputTab, which builds
 * that element and redraws with it.
 */
function TabButton({ label, preview, onTap }: { label: string; preview: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="text-panel-tab" aria-label={label} onClick={onTap}>
      <span className="text-panel-tab-preview">{preview}</span>
      <FixedSizeText text={label} className="text-panel-tab-label" />
    </button>
  );
}

const InputTab = observer(function InputTab(props: TextPanelProps) {
  const { store, actions, styleNames, styleOf } = props;
  const portrait = isPortrait();
  return (
    <div className="text-panel-body">
      <TextInput {...props} />
      <div className={`text-panel-tabs ${portrait ? 'portrait' : 'landscape'}`}>
        <TabButton
          label="颜色"
          onTap={() => actions.openTab(0)}
          preview={
            <span className="text-panel-ring">
              <span className="text-panel-swatch" style={{ background: cssColor(store.textColor) }} />
            </span>
          }
        />
        <TabButton
          label="字体"
          onTap={() => actions.openTab(1)}
          preview={
            <span className="text-panel-preview text-panel-font-preview" style={{ fontFamily: fontFamilyOf(store) }}>
              Aa
            </span>
          }
        />
        <TabButton
          label="风格"
          onTap={() => actions.openTab(2)}
          preview={
            <span className="text-panel-preview" style={cssTextStyle(styleOf(store.textStyleIndex), store.textColor)}>
              {styleNames[store.textStyleIndex]}
            </span>
          }
        />
      </div>
    </div>
  );
});

/**
 * The colour and its two slider values are separate store fields passed side by side. Nothing here
 * derives one from another, so the actions have to keep them in step.
 */
const ColourTab = observer(function ColourTab({ store, actions }: TextPanelProps) {
  return (
    <ColourControls
      color={store.textColor}
      saturation={store.textSaturation}
      lightness={store.textLightness}
      onPick={(color) => actions.pickColor(color)}
      onSaturation={(v) => actions.changeSaturation(v)}
      onLightness={(v) => actions.changeLightness(v)}
    />
  );
});

// A div, not a button: a font cell holds the picture loader's own button.
function Cell({ selected, label, onTap, children }: { selected: boolean; label: string; onTap: () => void; children: ReactNode }) {
  // A click on a button nested in the cell also bubbles up to this onClick, unless that button
  // stops it.
  return (
    <div className="text-panel-cell" role="option" tabIndex={0} aria-selected={selected} aria-label={label} onClick={onTap}>
      {children}
    </div>
  );
}

const FontTab = observer(function FontTab({ store, actions }: TextPanelProps) {
  const fonts = zeltoStore().fonts;
  return (
    <OptionGrid label="字体" role="listbox">
      <Cell selected={store.textFontIndex === 0} label="默认字体" onTap={() => actions.selectFont(0)}>
        <span className="text-panel-default-font">Aa</span>
      </Cell>
      {fonts.map((font, i) => {
        // The default cell holds index 0, so the listed fonts shift by one: fonts[0] is chosen as
        // 1.
        const index = i + 1;
        // Also picks the badge of a font that is not downloaded: a spinner while it is selected,
        // the download icon otherwise. Once isDownload is true there is no badge.
        const selected = store.textFontIndex === index;
        return (
          <Cell key={`${font.name}-${font.url}`} selected={selected} label={font.name} onTap={() => actions.selectFont(index)}>
            <CachedImage source={font.icon} className="text-panel-font-icon" fit="contain" />
            {!font.isDownload && (
              <span className="text-panel-badge" data-testid="font-badge">
                {selected ? (
                  <IonSpinner name="crescent" duration={1200} className="text-panel-spinner" />
                ) : (
                  <img src={assetUrl('assets/images/download_icon.png')} alt="" draggable={false} />
                )}
              </span>
            )}
          </Cell>
        );
      })}
    </OptionGrid>
  );
});

/**
 * The name serves as the React key, so style names must be distinct. The array position is what
 * selectStyle and styleOf receive, so the order of styleNames has to match the style indices.
 */
const StyleTab = observer(function StyleTab({ store, actions, styleNames, styleOf }: TextPanelProps) {
  return (
    <OptionGrid label="风格" role="listbox">
      {styleNames.map((name, index) => (
        <Cell key={name} selected={store.textStyleIndex === index} label={name} onTap={() => actions.selectStyle(index)}>
          <span className="text-panel-style-name" style={cssTextStyle(styleOf(index))}>
            {name}
          </span>
        </Cell>
      ))}
    </OptionGrid>
  );
});

/** The text sticker's panel: the input with its three tab buttons, or the colour, font or style tab. */
export const TextPanel = observer(function TextPanel(props: TextPanelProps) {
  const portrait = isPortrait();
  // Only -1, 0 and 1 are tested below and the rest fall through to the style tab, so a further tab
  // needs its own branch before that last case.
  const tab = props.store.textIndex;
  return (
    <div className={`text-panel ${portrait ? 'portrait' : 'landscape'}`} data-testid="text-panel">
      <Header {...props} />
      <div className={tab === -1 ? 'text-panel-content input' : 'text-panel-content'}>
        {tab === -1 ? <InputTab {...props} /> : tab === 0 ? <ColourTab {...props} /> : tab === 1 ? <FontTab {...props} /> : <StyleTab {...props} />}
      </div>
    </div>
  );
});
