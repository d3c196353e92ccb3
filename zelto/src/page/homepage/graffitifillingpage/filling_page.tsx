// The colour-fill page: a tap fills the region under the finger, a long press picks a colour,
// and the palette offers the recent, the preset and a custom colour.
import { useContext, useEffect, useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { FixedSizeText } from '@app/app_base';
import { cssColor, TickerContext } from '@app/drawing_board';
import type { ImageSource } from '@app/floodfill_image';
import { zeltoStore, type Color, type ZeltoStore } from '../../../store/zelto_store';
import { ColourSlider, HueWheelPicker } from '../../../utils/board_kit/colour_controls';
import { changeLightness, changeSaturation } from '../../../utils/paint_util';
import { DrawingCanvas, DrawingFrame, historyActions, Magnifier } from '../drawing_page_kit';
import { FillingPageState, fillPalette, fillPaletteTabs, pickCustomColour, PRESET_TAB, RECENT_TAB, tapPaletteColour } from './filling_state';
import '../../../theme.css';
import './filling_page.css';


const Tabs = observer(function Tabs({ store }: { store: ZeltoStore }) {
  return (
    <div className="filling-tabs" role="tablist">
      {fillPaletteTabs.map((name, index) => (
        <button
          type="button"
          role="tab"
          key={name}
          aria-selected={store.fillIndex === index}
          className={store.fillIndex === index ? 'filling-tab filling-tab-selected' : 'filling-tab'}
          onClick={() => (store.fillIndex = index)}
        >
          <FixedSizeText text={name} />
        </button>
      ))}
    </div>
  );
});

const Swatch = observer(function Swatch({ store, color }: { store: ZeltoStore; color: Color }) {
  const selected = store.paintColor === color;
  return (
    <button
      type="button"
      className="filling-swatch"
      aria-label={`颜色 ${color.toString(16).padStart(8, '0')}`}
      aria-pressed={selected}
      onClick={() => tapPaletteColour(store, zeltoStore(), color)}
    >
      <span style={{ background: cssColor(color) }} />
    </button>
  );
});

function ColourGrid({ store, colours, portrait }: { store: ZeltoStore; colours: readonly Color[]; portrait: boolean }) {
  return (
    <div className={portrait ? 'filling-grid' : 'filling-grid filling-grid-landscape'} data-testid="colour-grid">
      {colours.map((color, index) => (
        <Swatch key={`${index}-${color}`} store={store} color={color} />
      ))}
    </div>
  );
}

/** The recent colours as they were last published: a fill changes the list in place and shows at the next tap or tab change. */
const RecentColours = observer(function RecentColours({ store, portrait }: { store: ZeltoStore; portrait: boolean }) {
  const published = zeltoStore().recently;
  const colours = useMemo(() => [...published], [published]);
  return <ColourGrid store={store} colours={colours} portrait={portrait} />;
});

const CustomColour = observer(function CustomColour({ page, portrait }: { page: FillingPageState; portrait: boolean }) {
  const { store } = page;
  const sliders = (
    <div className="filling-sliders">
      <ColourSlider label="饱和度" value={store.saturation} color={store.paintColor} onChange={(v) => changeSaturation(page, v)} className="filling-colour-slider" />
      <ColourSlider label="亮度" value={store.lightness} color={store.paintColor} onChange={(v) => changeLightness(page, v)} className="filling-colour-slider" />
    </div>
  );
  return (
    <div className={portrait ? 'filling-custom' : 'filling-custom filling-custom-landscape'}>
      <div className="filling-wheel">
        <HueWheelPicker className="filling-hue-wheel" color={store.paintColor} onChange={(color) => pickCustomColour(store, color)} />
      </div>
      {sliders}
    </div>
  );
});

const PaletteBody = observer(function PaletteBody({ page, portrait }: { page: FillingPageState; portrait: boolean }) {
  const { store } = page;
  switch (store.fillIndex) {
    case RECENT_TAB:
      return <RecentColours store={store} portrait={portrait} />;
    case PRESET_TAB:
      return <ColourGrid store={store} colours={fillPalette} portrait={portrait} />;
    default:
      return <CustomColour page={page} portrait={portrait} />;
  }
});

export interface FillingScreenProps {
  page: FillingPageState;
  /** The picture to colour: an address of the file host or the picked file's bytes. */
  imageProvider: ImageSource;
}

/** The colour-fill page's screen on the given state. */
export function FillingScreen({ page, imageProvider }: FillingScreenProps) {
  const [actions] = useState(() => historyActions(page));
  useEffect(() => page.loadPicture(imageProvider), [page, imageProvider]);
  const { store, portrait } = page;
  return (
    <DrawingFrame page={page} look="filling" testId="filling-page" actions={actions}>
      <div className={portrait ? 'filling-body' : 'filling-body filling-body-landscape'}>
        <DrawingCanvas page={page} className="filling-picture-area" testId="picture-area" />
        <div className={portrait ? 'filling-palette' : 'filling-palette filling-palette-landscape'}>
          <Tabs store={store} />
          <div className="filling-palette-body">
            <PaletteBody page={page} portrait={portrait} />
          </div>
        </div>
        <Magnifier page={page} look="filling" />
      </div>
    </DrawingFrame>
  );
}

/** The colour-fill page. */
export function FillingPage({ imageProvider }: Omit<FillingScreenProps, 'page'>) {
  const ticker = useContext(TickerContext);
  const [page] = useState(() => new FillingPageState({ ticker }));
  return <FillingScreen page={page} imageProvider={imageProvider} />;
}
