// The colour-fill page: a tap fills the region under the finger, a long press picks a colour,
// and the palette offers the recent, the preset and a custom colour.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import { adaptSize, assetUrl, FixedSizeText, Place, stableScreenSize, TintedImage, useRoute, useWillPop } from '@app/app_base';
import { afterNextFrame, cssColor, type Point } from '@app/drawing_board';
import { FloodFillController, FloodFillImage, readPictureSize, type FloodFillCapture, type ImageSource } from '@app/floodfill_image';
import { usePageStore } from '../../../store/page_store';
import { zeltoStore, type Color, type ZeltoStore } from '../../../store/zelto_store';
import { useCanvasGestures } from '../../../utils/canvas_gestures';
import { RepaintKey, useCaptureBoundary, type CaptureBoundary } from '../../../utils/capture';
import { ColourSlider, HueWheelPicker } from '../../../utils/colour_controls';
import { changeLightness, changeSaturation, takeFoundColour } from '../../../utils/paint_util';
import { imageCache } from '../../../utils/image_loader';
import { hideMagnifier, MagnifierPainter, showMagnifier } from '../../../utils/magnifier';
import { applyDrawingOrientation, applyPortraitOrientation } from '../../../utils/orientation';
import { SAVE_PAGES, saveWork, type SavingPage } from '../../../utils/save_work';
import {
  applyOpeningState,
  fillDecodeHeight,
  fillPalette,
  fillPaletteTabs,
  pickCustomColour,
  PRESET_TAB,
  recordFillColour,
  RECENT_TAB,
  sendFillingEvent,
  tapPaletteColour,
} from './filling_state';
import './filling_page.css';

/** A design length of this page; it scales by the smaller factor, so landscape does not blow it up. */
const u = (value: number) => adaptSize(Place.fontSize, value);

const MAGNIFIER_DIAMETER = 66.67;

type Picture = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; blob: Blob; height: number | undefined };

/** The picture as bytes, with the rows to decode it at; an address goes through the app's image cache. */
function usePicture(source: ImageSource, portrait: boolean): [Picture, () => void] {
  const [picture, setPicture] = useState<Picture>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    void (async () => {
      const blob = typeof source === 'string' ? await imageCache.load(source) : source;
      const height = fillDecodeHeight(await readPictureSize(blob), stableScreenSize(), portrait);
      if (live) setPicture({ state: 'ready', blob, height });
    })().catch((error: unknown) => {
      console.log('filling: the picture could not be loaded', error);
      if (live) setPicture({ state: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [source, portrait]);
  return [picture, () => setPicture({ state: 'failed' })];
}

function TitleBar({ onBack, controller, onSave }: { onBack: () => void; controller: FloodFillController; onSave: () => void }) {
  const actions: { label: string; icon: string; run: () => void }[] = [
    { label: '上一步', icon: 'back_icon', run: () => (controller.undo(), sendFillingEvent({ ctl: 'undo' })) },
    { label: '下一步', icon: 'forward_icon', run: () => (controller.redo(), sendFillingEvent({ ctl: 'redo' })) },
    { label: '清空', icon: 'empty_icon', run: () => (controller.clear(), sendFillingEvent({ ctl: 'clear' })) },
    { label: '播放', icon: 'play_icon', run: () => (controller.play(), sendFillingEvent({ ctl: 'play' })) },
    { label: '保存', icon: 'conserve_icon', run: onSave },
  ];
  return (
    <header className="filling-title-bar">
      <button type="button" className="filling-back" aria-label="返回" onClick={onBack}>
        <TintedImage src={assetUrl('lib/images/return_icon.png')} width={u(38)} height={u(38)} tint={0xff333333} />
      </button>
      <div className="filling-actions">
        {actions.map(({ label, icon, run }) => (
          <button type="button" key={label} className="filling-action" aria-label={label} title={label} onClick={run}>
            <img src={assetUrl(`assets/images/${icon}.png`)} alt="" />
          </button>
        ))}
      </div>
    </header>
  );
}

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
      <span style={{ background: cssColor(color), borderColor: selected ? '#4299ff' : 'transparent' }} />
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

const CustomColour = observer(function CustomColour({ store, portrait }: { store: ZeltoStore; portrait: boolean }) {
  const slider = { color: store.paintColor, thumbRadius: u(9.67), trackThickness: u(19.34) };
  const sliders = (
    <div className="filling-sliders">
      <ColourSlider label="饱和度" value={store.saturation} onChange={(v) => changeSaturation(store, v)} {...slider} />
      <ColourSlider label="亮度" value={store.lightness} onChange={(v) => changeLightness(store, v)} {...slider} />
    </div>
  );
  return (
    <div className={portrait ? 'filling-custom' : 'filling-custom filling-custom-landscape'}>
      <div className="filling-wheel">
        <HueWheelPicker size={u(portrait ? 110 : 104)} color={store.paintColor} onChange={(color) => pickCustomColour(store, color)} />
      </div>
      {sliders}
    </div>
  );
});

const PaletteBody = observer(function PaletteBody({ store, portrait }: { store: ZeltoStore; portrait: boolean }) {
  switch (store.fillIndex) {
    case RECENT_TAB:
      return <RecentColours store={store} portrait={portrait} />;
    case PRESET_TAB:
      return <ColourGrid store={store} colours={fillPalette} portrait={portrait} />;
    default:
      return <CustomColour store={store} portrait={portrait} />;
  }
});

const MagnifierLens = observer(function MagnifierLens({ store }: { store: ZeltoStore }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const diameter = u(MAGNIFIER_DIAMETER);
  const { screenshot, xPos, yPos } = store;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.ceil(diameter * ratio);
    element.height = Math.ceil(diameter * ratio);
    const context = element.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, diameter, diameter);
    // The lens draws the picture around the finger twice enlarged, clipped to its circle.
    context.save();
    context.beginPath();
    context.arc(diameter / 2, diameter / 2, diameter / 2, 0, 2 * Math.PI);
    context.clip();
    new MagnifierPainter(screenshot, xPos, yPos, diameter).paint(context, { width: diameter, height: diameter });
    context.restore();
  }, [screenshot, xPos, yPos, diameter]);
  return <canvas ref={canvas} className="filling-lens" style={{ width: diameter, height: diameter }} />;
});

const Magnifier = observer(function Magnifier({ store, portrait }: { store: ZeltoStore; portrait: boolean }) {
  if (!store.magnifyingVisible) return null;
  return (
    <div className={portrait ? 'filling-magnifier' : 'filling-magnifier filling-magnifier-landscape'} data-testid="magnifier">
      <MagnifierLens store={store} />
    </div>
  );
});

const PictureArea = observer(function PictureArea({
  store,
  picture,
  controller,
  fillRef,
  onLoadError,
}: {
  store: ZeltoStore;
  picture: Picture;
  controller: FloodFillController;
  fillRef: RefObject<FloodFillCapture | null>;
  onLoadError: () => void;
}) {
  if (picture.state === 'failed') {
    return (
      <div className="filling-failed" role="alert">
        <FixedSizeText text="图片加载失败" />
      </div>
    );
  }
  if (picture.state === 'loading') return <div className="filling-loading" aria-busy="true" />;
  return (
    <FloodFillImage
      imageProvider={picture.blob}
      fillColor={store.paintColor}
      controller={controller}
      paintKey={fillRef}
      height={picture.height}
      onFloodFillEnd={() => recordFillColour(zeltoStore().recently, store.paintColor)}
      onLoadError={onLoadError}
    />
  );
});

/** The eyedropper at a viewport point: the fill colour becomes the colour under it when the sample arrives. */
function sampleColour(store: ZeltoStore, repaintKey: RepaintKey, point: Point, withCapture: boolean): void {
  store.xPos = point.x;
  store.yPos = point.y;
  showMagnifier(store, repaintKey, withCapture).then(
    (color) => takeFoundColour(store, color),
    (error: unknown) => console.log('filling: the eyedropper could not sample', error),
  );
}

export interface FillingPageProps {
  /** The picture to colour: an address of the file host or the picked file's bytes. */
  imageProvider: ImageSource;
}

/** The colour-fill page. */
export function FillingPage({ imageProvider }: FillingPageProps) {
  const route = useRoute();
  const store = usePageStore();
  const [portrait] = useState(() => zeltoStore().orientation);
  const [controller] = useState(() => new FloodFillController());
  const [repaintKey] = useState(() => new RepaintKey('fillingKey'));
  const [saving] = useState((): SavingPage => ({ canSave: true, repaintKey }));
  // Once, before the first paint, so the page never shows another tab first.
  useState(() => applyOpeningState(store, zeltoStore().recently));
  const fillRef = useRef<FloodFillCapture | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  const [picture, pictureFailed] = usePicture(imageProvider, portrait);

  const eventSent = useRef(false);
  useEffect(() => {
    if (!eventSent.current) {
      eventSent.current = true;
      sendFillingEvent({});
    }
    return afterNextFrame(() => void applyDrawingOrientation());
  }, []);

  const boundary = useMemo(
    (): CaptureBoundary => ({
      get size() {
        return fillRef.current?.size ?? null;
      },
      layers: [
        {
          get size() {
            return fillRef.current?.size ?? null;
          },
          paint: (context, ratio) => fillRef.current?.paint(context, ratio),
        },
      ],
      toLocal: (x, y) => fillRef.current?.toLocal(x, y) ?? null,
    }),
    [],
  );
  useCaptureBoundary(repaintKey, boundary);

  const pressing = useRef(false);
  useCanvasGestures(areaRef, {
    onLongPressStart: (point) => {
      // Before the picture shows there is nothing to pick from.
      pressing.current = fillRef.current?.size != null;
      if (pressing.current) sampleColour(store, repaintKey, point, true);
    },
    onLongPressMove: (point) => pressing.current && sampleColour(store, repaintKey, point, false),
    onLongPressEnd: () => {
      pressing.current = false;
      hideMagnifier(store);
    },
  });

  const leave = () => {
    afterNextFrame(() => void applyPortraitOrientation());
  };
  useWillPop(() => {
    leave();
    return true;
  });

  return (
    <div className="filling-page" data-testid="filling-page">
      <TitleBar
        controller={controller}
        onBack={() => {
          leave();
          route.pop();
        }}
        onSave={() => saveWork(saving, SAVE_PAGES.filling)}
      />
      <div className={portrait ? 'filling-body' : 'filling-body filling-body-landscape'}>
        <div ref={areaRef} className="filling-picture-area" data-testid="picture-area">
          <PictureArea store={store} picture={picture} controller={controller} fillRef={fillRef} onLoadError={pictureFailed} />
        </div>
        <div className={portrait ? 'filling-palette' : 'filling-palette filling-palette-landscape'}>
          <Tabs store={store} />
          <div className="filling-palette-body">
            <PaletteBody store={store} portrait={portrait} />
          </div>
        </div>
        <Magnifier store={store} portrait={portrait} />
      </div>
    </div>
  );
}
