import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction, type IObservableValue } from 'mobx';
import { IonSpinner } from '@ionic/react';
import { assetUrl, FixedSizeText } from '@app/app_base';
import { cssColor } from '@app/drawing_board';
import type { TextStyle } from '@app/stack_board';
import { zeltoStore, type Color, type ZeltoStore } from '../../store/zelto_store';
import { CachedImage } from '../cached_image';
import { ColourControls, OptionGrid } from './panel_parts';
import { isPortrait, unit } from './panel_units';
import './text_panel.css';

/** What the panel's buttons do; the page's sticker state answers them. */
export interface TextPanelActions {
  readonly textController: IObservableValue<string>;
  ok(): void;
  back(): void;
  openTab(tab: number): void;
  pickColor(color: Color): void;
  changeSaturation(value: number): void;
  changeLightness(value: number): void;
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
  titles: Readonly<Record<number, string>>;
}

function cssTextStyle(style: TextStyle, lineColor: Color): CSSProperties {
  return {
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    textDecorationLine: style.decoration === 'underline' ? 'underline' : style.decoration === 'lineThrough' ? 'line-through' : 'none',
    textDecorationColor: cssColor(lineColor),
    textDecorationThickness: 'from-font',
    fontFamily: style.fontFamily ? `"${style.fontFamily.replace(/["\\]/g, '')}", sans-serif` : undefined,
  };
}

function fontFamilyOf(store: ZeltoStore): string | undefined {
  const font = store.textFontIndex === 0 ? undefined : zeltoStore().fonts[store.textFontIndex - 1];
  return font ? `"${font.name.replace(/["\\]/g, '')}", sans-serif` : undefined;
}

const Header = observer(function Header({ store, actions, titles }: TextPanelProps) {
  const inTab = store.textIndex !== -1;
  const button = { width: unit(44), height: unit(24), borderRadius: unit(12) };
  return (
    <div className="text-panel-header" style={{ height: unit(40), padding: `0 ${unit(13.33)}px` }}>
      {inTab ? (
        <button type="button" className="text-panel-chip" aria-label="返回" onClick={() => actions.back()} style={button}>
          <img src={assetUrl('assets/images/return_btn_word.png')} alt="" draggable={false} style={{ width: unit(16), height: unit(16) }} />
        </button>
      ) : (
        <span style={button} />
      )}
      <FixedSizeText text={titles[store.textIndex] ?? ''} style={{ fontSize: unit(16), fontWeight: 500, color: '#333333' }} maxLines={1} />
      <button type="button" className="text-panel-chip" onClick={() => actions.ok()} style={button}>
        <FixedSizeText text="OK" style={{ fontSize: unit(14), fontWeight: 500, color: '#4299ff' }} />
      </button>
    </div>
  );
});

const TextInput = observer(function TextInput({ store, actions }: TextPanelProps) {
  return (
    <div className="text-panel-input-box" style={{ height: unit(80), borderRadius: unit(8), padding: unit(8) }}>
      <textarea
        className="text-panel-input"
        aria-label="文字"
        placeholder="请输入添加的文字"
        rows={3}
        value={actions.textController.get()}
        onChange={(event) => runInAction(() => actions.textController.set(event.target.value))}
        style={{ fontSize: unit(14), color: cssColor(store.textColor), caretColor: cssColor(store.textColor) }}
      />
    </div>
  );
});

function TabButton({ label, preview, onTap }: { label: string; preview: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="text-panel-tab" aria-label={label} onClick={onTap} style={{ gap: unit(4) }}>
      <span className="text-panel-tab-preview" style={{ height: unit(30) }}>
        {preview}
      </span>
      <FixedSizeText text={label} style={{ fontSize: unit(12), color: '#666666' }} />
    </button>
  );
}

const InputTab = observer(function InputTab(props: TextPanelProps) {
  const { store, actions, styleNames, styleOf } = props;
  const portrait = isPortrait();
  const ring = unit(30);
  const swatch = unit(27);
  return (
    <div className="text-panel-body" style={{ gap: unit(10) }}>
      <TextInput {...props} />
      <div className={`text-panel-tabs ${portrait ? 'portrait' : 'landscape'}`} style={{ rowGap: unit(8) }}>
        <TabButton
          label="颜色"
          onTap={() => actions.openTab(0)}
          preview={
            <span className="text-panel-ring" style={{ width: ring, height: ring }}>
              <span style={{ width: swatch, height: swatch, borderRadius: '50%', background: cssColor(store.textColor) }} />
            </span>
          }
        />
        <TabButton label="字体" onTap={() => actions.openTab(1)} preview={<span style={{ fontSize: unit(18), fontWeight: 500, color: '#333333', fontFamily: fontFamilyOf(store) }}>Aa</span>} />
        <TabButton
          label="风格"
          onTap={() => actions.openTab(2)}
          preview={<span style={{ fontSize: unit(18), color: '#333333', ...cssTextStyle(styleOf(store.textStyleIndex), store.textColor) }}>{styleNames[store.textStyleIndex]}</span>}
        />
      </div>
    </div>
  );
});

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
  const box = unit(42.67);
  return (
    <div
      className="text-panel-cell"
      role="option"
      tabIndex={0}
      aria-selected={selected}
      aria-label={label}
      onClick={onTap}
      style={{ width: box, height: box, borderRadius: unit(8), background: selected ? '#cce3ff' : '#f5f5f5' }}
    >
      {children}
    </div>
  );
}

const FontTab = observer(function FontTab({ store, actions }: TextPanelProps) {
  const fonts = zeltoStore().fonts;
  const badge = unit(12);
  return (
    <OptionGrid label="字体" role="listbox">
      <Cell selected={store.textFontIndex === 0} label="默认字体" onTap={() => actions.selectFont(0)}>
        <span style={{ fontSize: unit(26), color: '#333333' }}>Aa</span>
      </Cell>
      {fonts.map((font, i) => {
        const index = i + 1;
        const selected = store.textFontIndex === index;
        return (
          <Cell key={`${font.name}-${font.url}`} selected={selected} label={font.name} onTap={() => actions.selectFont(index)}>
            <CachedImage source={font.icon} className="text-panel-font-icon" fit="contain" />
            {!font.isDownload && (
              <span className="text-panel-badge" data-testid="font-badge" style={{ width: badge, height: badge, background: selected ? '#f5f5f5' : '#cce3ff' }}>
                {selected ? (
                  <IonSpinner name="crescent" duration={1200} className="text-panel-spinner" style={{ width: unit(11), height: unit(11) }} />
                ) : (
                  <img src={assetUrl('assets/images/download_icon.png')} alt="" draggable={false} style={{ width: badge, height: badge }} />
                )}
              </span>
            )}
          </Cell>
        );
      })}
    </OptionGrid>
  );
});

const StyleTab = observer(function StyleTab({ store, actions, styleNames, styleOf }: TextPanelProps) {
  return (
    <OptionGrid label="风格" role="listbox">
      {styleNames.map((name, index) => (
        <Cell key={name} selected={store.textStyleIndex === index} label={name} onTap={() => actions.selectStyle(index)}>
          <span style={{ fontSize: unit(13.33), color: '#333333', ...cssTextStyle(styleOf(index), 0xff666666) }}>{name}</span>
        </Cell>
      ))}
    </OptionGrid>
  );
});

/** The text sticker's panel: the input with its three tab buttons, or the colour, font or style tab. */
export const TextPanel = observer(function TextPanel(props: TextPanelProps) {
  const portrait = isPortrait();
  const tab = props.store.textIndex;
  return (
    <div
      className="text-panel"
      data-testid="text-panel"
      style={portrait ? { width: '100%', height: unit(220) } : { width: unit(200), height: '100%' }}
    >
      <Header {...props} />
      <div className="text-panel-content" style={{ padding: tab === -1 ? `0 ${unit(13.33)}px` : 0 }}>
        {tab === -1 ? <InputTab {...props} /> : tab === 0 ? <ColourTab {...props} /> : tab === 1 ? <FontTab {...props} /> : <StyleTab {...props} />}
      </div>
    </div>
  );
});
