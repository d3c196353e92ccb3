import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useExValue, type Point } from '@app/drawing_board';
import { StackBoardState } from './board_state';
import { AdaptiveTextCase } from './case_group/adaptive_text_case';
import { PhotoContent } from './case_group/case_content';
import { ItemCase } from './case_group/item_case';
import { BoardLocalContext, clientToLocal, probeSpan, type ToBoardLocal } from './helper/board_local';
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

const probeStyle = { position: 'absolute', width: 0, height: 0, visibility: 'hidden', pointerEvents: 'none' } as const;

function cornerOf(element: HTMLElement | null): Point {
  const rect = element?.getBoundingClientRect();
  return { x: rect?.left ?? 0, y: rect?.top ?? 0 };
}

/** Text and photo stickers over a background; the board fills its parent and clips its items. */
export function StackBoard({ controller, background, caseStyle = CaseStyle.defaultStyle }: StackBoardProps): ReactNode {
  const [board] = useState(() => new StackBoardState({ caseStyle }));
  const origin = useRef<HTMLDivElement>(null);
  const xProbe = useRef<HTMLDivElement>(null);
  const yProbe = useRef<HTMLDivElement>(null);
  const [toLocal] = useState<ToBoardLocal>(
    () => (clientX: number, clientY: number) => clientToLocal(cornerOf(origin.current), cornerOf(xProbe.current), cornerOf(yProbe.current), { x: clientX, y: clientY }),
  );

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
      <div ref={origin} style={{ ...probeStyle, left: 0, top: 0 }} />
      <div ref={xProbe} style={{ ...probeStyle, left: probeSpan, top: 0 }} />
      <div ref={yProbe} style={{ ...probeStyle, left: 0, top: probeSpan }} />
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
