import { useContext, useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { stableScreenSize } from '@app/app_base';
import { TickerContext } from '@app/drawing_board';
import type { ImageSource } from '@app/floodfill_image';
import { childToolPanel } from '../../../utils/paint_util';
import { freehandTools, historyActions, StrokeScreen } from '../drawing_page_kit';
import { TracePageState } from './trace_state';
import './trace_page.css';

export interface TraceScreenProps {
  page: TracePageState;
  /** The picture to trace: an address of the file host, or the bytes of an album photo. */
  imageProvider: ImageSource;
}

/** The trace page's screen on the given state; the template follows the picture and the board's size. */
export const TraceScreen = observer(function TraceScreen({ page, imageProvider }: TraceScreenProps) {
  const size = stableScreenSize();
  useEffect(() => page.showTemplate(imageProvider, size), [page, imageProvider, size]);
  const [actions] = useState(() => historyActions(page));
  return (
    <StrokeScreen page={page} look="drawing" testId="trace-page" className="trace-page" canvasTestId="trace-canvas" actions={actions} tools={freehandTools} panel={() => childToolPanel(page)} />
  );
});

/** The trace page: a faded picture under the strokes, left out of every saved work. */
export function TracePage({ imageProvider }: { imageProvider: ImageSource }) {
  const ticker = useContext(TickerContext);
  const [page] = useState(() => new TracePageState({ ticker }));
  return <TraceScreen page={page} imageProvider={imageProvider} />;
}
