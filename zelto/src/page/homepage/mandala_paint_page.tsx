import { useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl, FixedSizeText } from '@app/app_base';
import { LayerCanvas, TickerContext, type Context2D, type Size } from '@app/drawing_board';
import { useBoxSize } from '@app/app_base';
import { Slider } from '../../utils/board_kit/colour_controls';
import { CurvedLinePainter } from '../../utils/magnifier';
import { isPortrait } from '../../utils/orientation';
import { backgroundPanel, colourPanel } from '../../utils/paint_util';
import { historyActions, StrokeScreen, type ToolEntry } from './drawing_page_kit';
import {
  CURVATURE_RANGE,
  MANDALA_BACKGROUND_TOOL,
  MANDALA_COLOUR_TOOL,
  MANDALA_ERASER_TOOL,
  MANDALA_OPTIONS_TOOL,
  MANDALA_PEN_TOOL,
  MandalaPaintPageState,
  mandalaLineModes,
  mandalaRadianModes,
  mandalaTools,
  type MandalaMode,
} from './mandala_paint_state';
import '../../theme.css';
import './mandala_paint_page.css';

interface PageProps {
  page: MandalaPaintPageState;
}


const toolNames = ['画笔', '颜色', '橡皮擦', '线条', '背景'];

const tools: readonly ToolEntry[] = mandalaTools.map((icon, index) => ({
  label: toolNames[index],
  icon,
  swatch: index === MANDALA_COLOUR_TOOL,
  panelless: index === MANDALA_ERASER_TOOL,
}));

/** The curvature slider: whole steps, blue up to the thumb and light grey beyond, no value label. */
const CurvatureSlider = observer(function CurvatureSlider({ page, vertical }: PageProps & { vertical: boolean }) {
  return (
    <Slider
      label="画笔曲度"
      value={page.store.controlPointCount}
      {...CURVATURE_RANGE}
      step={1}
      vertical={vertical}
      onChange={(value) => page.setCurvature(value)}
      className="mandala-slider"
    />
  );
});

function CurvatureLine({ count, size }: { count: number; size: Size }) {
  // A new painter only for a new count: other rebuilds keep the sample line as it was drawn.
  const paint = useCallback(
    (ctx: Context2D, ratio: number) => {
      ctx.save();
      ctx.scale(ratio, ratio);
      new CurvedLinePainter(count).paint(ctx, size);
      ctx.restore();
    },
    [count, size],
  );
  return <LayerCanvas size={size} paint={paint} />;
}

const CurvaturePreview = observer(function CurvaturePreview({ page }: PageProps) {
  const count = page.store.controlPointCount;
  const box = useRef<HTMLSpanElement>(null);
  const size = useBoxSize(box);
  return (
    <span ref={box} className="mandala-curvature-preview" data-testid="mandala-curvature-preview" data-count={count}>
      {size && <CurvatureLine count={count} size={size} />}
    </span>
  );
});

function CurvaturePanel({ page, portrait }: PageProps & { portrait: boolean }) {
  return (
    <div className={`mandala-curvature-panel ${portrait ? 'portrait' : 'landscape'}`}>
      <FixedSizeText text="画笔曲度" className="mandala-panel-label" />
      <CurvaturePreview page={page} />
      <div className="mandala-curvature-slider">
        <CurvatureSlider page={page} vertical={!portrait} />
      </div>
    </div>
  );
}

function OptionCell({ mode, selected, onTap }: { mode: MandalaMode; selected: boolean; onTap: () => void }) {
  const [icon, label] = mode;
  return (
    <button type="button" className={`mandala-option${selected ? ' selected' : ''}`} role="radio" aria-checked={selected} aria-label={label} onClick={onTap}>
      <span className="mandala-option-box">
        <img src={assetUrl(icon)} alt="" draggable={false} />
      </span>
      <FixedSizeText text={label} className="mandala-option-label" />
    </button>
  );
}

const LineOptions = observer(function LineOptions({ page }: PageProps) {
  return mandalaLineModes.map((mode, i) => <OptionCell key={i} mode={mode} selected={page.store.linesIndex === i} onTap={() => page.selectLine(i)} />);
});

const RadianOptions = observer(function RadianOptions({ page }: PageProps) {
  return mandalaRadianModes.map((mode, i) => <OptionCell key={i} mode={mode} selected={page.store.radiansIndex === i} onTap={() => page.selectRadian(i)} />);
});

function OptionGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="mandala-option-group" role="radiogroup" aria-label={label}>
      <FixedSizeText text={label} className="mandala-panel-label" />
      <div className="mandala-option-grid">{children}</div>
    </div>
  );
}

function OptionsPanel({ page, portrait }: PageProps & { portrait: boolean }) {
  return (
    <div className={`mandala-options-panel ${portrait ? 'portrait' : 'landscape'}`}>
      <OptionGroup label="线条">
        <LineOptions page={page} />
      </OptionGroup>
      <OptionGroup label="弧度">
        <RadianOptions page={page} />
      </OptionGroup>
    </div>
  );
}

/** The open tool's panel; the mandala builds it only while it shows. */
const ToolPanel = observer(function ToolPanel({ page }: PageProps) {
  if (!page.store.childToolVisible) return null;
  const portrait = isPortrait();
  switch (page.store.toolsIndex) {
    case MANDALA_PEN_TOOL:
      return <CurvaturePanel page={page} portrait={portrait} />;
    case MANDALA_COLOUR_TOOL:
      return colourPanel(page);
    case MANDALA_OPTIONS_TOOL:
      return <OptionsPanel page={page} portrait={portrait} />;
    case MANDALA_BACKGROUND_TOOL:
      return backgroundPanel(page.store);
    default:
      return null;
  }
});

/** The mandala page: every stroke repeated in rotated (and mirrored) sectors about the board's centre. */
export function MandalaPaintPage() {
  const ticker = useContext(TickerContext);
  const [page] = useState(() => new MandalaPaintPageState({ ticker }));
  const [actions] = useState(() => historyActions(page));
  return (
    <StrokeScreen
      page={page}
      look="mandala"
      testId="mandala-paint-page"
      canvasTestId="mandala-canvas"
      actions={actions}
      tools={tools}
      panel={() => <ToolPanel page={page} />}
    />
  );
}
