import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PROBE_SPAN, probeMapping, probeStyle, toLocal as mappedLocal, useExValue } from '@app/drawing_board';
import { StackBoardState } from './board_state';
import { AdaptiveTextCase } from './case_group/adaptive_text_case';
import { PhotoContent } from './case_group/case_content';
import { ItemCase } from './case_group/item_case';
import { BoardLocalContext, type ToBoardLocal } from './helper/board_local';
import { CaseStyle } from './helper/case_style';
import { AdaptiveText } from './item_group/adaptive_text';
import type { StackBoardController } from './stack_board_controller';

export interface StackBoardProps {
  controller: StackBoardController;
  /** Drawn under all items, filling the board. */
  background?: ReactNode;
  /** Case style of items added without one. */
  caseStyle?: CaseStyle;
}

/** Text and photo stickers over a background; the board fills its parent and clips its items. */
export function StackBoard({ controller, background, caseStyle = CaseStyle.defaultStyle }: StackBoardProps): ReactNode {
  const [board] = useState(() => new StackBoardState({ caseStyle }));
  const origin = useRef<HTMLDivElement>(null);
  const xProbe = useRef<HTMLDivElement>(null);
  const yProbe = useRef<HTMLDivElement>(null);
  const [toLocal] = useState<ToBoardLocal>(() => (clientX: number, clientY: number) => {
    const mapping = probeMapping([origin.current, xProbe.current, yProbe.current]);
    return mapping ? mappedLocal(mapping, clientX, clientY) : { x: 0, y: 0 };
  });

  useLayoutEffect(() => {
    board.setCaseStyle(caseStyle);
  }, [board, caseStyle]);
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    controller.attach(board, () => {
      const element = root.current;
      return element ? { width: element.clientWidth, height: element.clientHeight } : null;
    });
  }, [controller, board]);
  useEffect(() => () => board.viewGone(), [board]);

  const { entries, operatState } = useExValue(board.shown);
  // Cases keep the order in which they started, so that none moves in the page (and loses its focus or
  // pointer) when the drawing order changes; the drawing order is their stacking order.
  const cases = entries.map((entry, drawingIndex) => ({ entry, drawingIndex })).sort((a, b) => a.entry.serial - b.entry.serial);

  return (
    // Isolated, so that the items' stacking order stays inside the board and never rises over the page's panels.
    <div ref={root} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', isolation: 'isolate' }}>
      <div style={{ position: 'absolute', inset: 0 }}>{background}</div>
      <div ref={origin} style={probeStyle(0, 0)} />
      <div ref={xProbe} style={probeStyle(PROBE_SPAN, 0)} />
      <div ref={yProbe} style={probeStyle(0, PROBE_SPAN)} />
      <BoardLocalContext.Provider value={toLocal}>
        {cases.map(({ entry, drawingIndex }) => {
          const { item, id, caseState, textCase, updateCount } = entry;
          const key = `StackBoardItem${id}`;
          if (item instanceof AdaptiveText && textCase) {
            return (
              <AdaptiveTextCase
                key={key}
                adaptiveText={item as AdaptiveText & { readonly id: number }}
                textCase={textCase}
                operatState={operatState}
                updateCount={updateCount}
                zIndex={drawingIndex + 1}
              />
            );
          }
          return (
            <ItemCase
              key={key}
              caseState={caseState}
              itemId={id}
              isCenter
              caseStyle={item.caseStyle}
              operatState={operatState}
              updateCount={updateCount}
              zIndex={drawingIndex + 1}
            >
              {item.child ?? (item.photo ? <PhotoContent photo={item.photo} size={item.photoSize} /> : null)}
            </ItemCase>
          );
        })}
      </BoardLocalContext.Provider>
    </div>
  );
}
