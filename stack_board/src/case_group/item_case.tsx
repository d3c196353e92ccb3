import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { GetSize, useExValue, cssColor } from '@app/drawing_board';
import { CaseStyle } from '../helper/case_style';
import { OperatState } from '../helper/operat_state';
import { usePointerGestures, type GestureHandlers } from '../helper/pointer_gestures';
import { ContentBoxContext } from './case_content';
import { frameInset, handleSize } from './case_geometry';
import { ConfirmIcon, DeleteIcon, ResizeIcon, TurnIcon } from './handle_icons';
import type { ItemCaseState } from './item_case_state';

export interface ItemCaseProps {
  caseState: ItemCaseState;
  /** Shown in the case's data attribute, for finding the case on the page. */
  itemId: number;
  children?: ReactNode;
  /** The content is centred in the case. */
  isCenter: boolean;
  /** Without one the case has the default look. */
  caseStyle: CaseStyle | undefined;
  /** The board's state handed down. */
  operatState: OperatState | undefined;
  /** Changes whenever the item is replaced; each change completes the case. */
  updateCount: number;
  /** Drawing order on the board. */
  zIndex: number;
}

function cursorOf(state: OperatState): CSSProperties['cursor'] {
  if (state === OperatState.moving) return 'grabbing';
  if (state === OperatState.editing) return 'pointer';
  return 'grab';
}

/** The box around an item: frame, content and the four handles, placed and turned on the board. */
export function ItemCase({ caseState, itemId, children, isCenter, caseStyle, operatState, updateCount, zIndex }: ItemCaseProps): ReactNode {
  const { size, offset, angle } = useExValue(caseState.config);
  const state = useExValue(caseState.operatState);
  const look = caseStyle ?? CaseStyle.defaultStyle;

  useEffect(() => caseState.takeBoardSettings(operatState, updateCount), [caseState, operatState, updateCount]);

  const onPointerDown = usePointerGestures({
    onTap: () => caseState.tap(),
    onDragUpdate: (_, delta) => caseState.moveHandle(delta),
    onDragEnd: () => caseState.toIdle(),
  });

  const width = size?.width;
  const height = size?.height;
  const contentBox = useMemo(
    () => (width === undefined || height === undefined ? undefined : { width: width - 2 * frameInset, height: height - 2 * frameInset }),
    [width, height],
  );
  const complete = state === OperatState.complate;

  return (
    <div
      data-item-id={itemId}
      data-state={state}
      onPointerDown={onPointerDown}
      style={{
        position: 'absolute',
        left: offset?.x ?? 0,
        top: offset?.y ?? 0,
        width,
        height,
        transform: `rotate(${angle}rad)`,
        cursor: cursorOf(state),
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        zIndex,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: frameInset,
          boxSizing: 'border-box',
          border: `${look.frameWidth}px solid ${complete ? 'transparent' : cssColor(look.frameColor)}`,
          borderRadius: 3,
          pointerEvents: 'none',
        }}
      />
      <ContentBoxContext.Provider value={contentBox}>
        {contentBox ? (
          <div
            style={{
              position: 'absolute',
              inset: frameInset,
              display: 'flex',
              alignItems: isCenter ? 'center' : 'stretch',
              justifyContent: isCenter ? 'center' : 'flex-start',
            }}
          >
            {children}
          </div>
        ) : (
          <div style={{ display: 'flex', padding: frameInset }}>
            <GetSize onChange={(measured) => caseState.reportContentSize(measured)}>{children}</GetSize>
          </div>
        )}
      </ContentBoxContext.Provider>
      {!complete && (
        <>
          <Handle
            kind="turn"
            look={look}
            place={{ right: 0, top: `calc(50% - ${handleSize / 2}px)` }}
            gestures={{
              onDragUpdate: (finger) => caseState.roateHandle(finger),
              onDragEnd: () => caseState.toIdle(),
              onDoubleTap: () => caseState.turnBack(),
            }}
          >
            <TurnIcon />
          </Handle>
          <Handle kind="confirm" look={look} place={{ left: 0, bottom: 0 }} gestures={{ onTap: () => caseState.confirm() }}>
            <ConfirmIcon />
          </Handle>
          <Handle kind="delete" look={look} place={{ right: 0, top: 0 }} gestures={{ onTap: () => caseState.delete() }}>
            <DeleteIcon />
          </Handle>
          <Handle
            kind="resize"
            look={look}
            place={{ right: 0, bottom: 0 }}
            cursor="nwse-resize"
            gestures={{ onDragUpdate: (finger) => caseState.scaleHandle(finger), onDragEnd: () => caseState.toIdle() }}
          >
            <ResizeIcon />
          </Handle>
        </>
      )}
    </div>
  );
}

interface HandleProps {
  kind: 'turn' | 'confirm' | 'delete' | 'resize';
  look: CaseStyle;
  place: CSSProperties;
  cursor?: CSSProperties['cursor'];
  gestures: GestureHandlers;
  children: ReactNode;
}

function Handle({ kind, look, place, cursor = 'pointer', gestures, children }: HandleProps): ReactNode {
  const onPointerDown = usePointerGestures(gestures);
  return (
    <div
      data-handle={kind}
      onPointerDown={onPointerDown}
      style={{
        position: 'absolute',
        ...place,
        width: handleSize,
        height: handleSize,
        borderRadius: '50%',
        background: cssColor(look.frameColor),
        color: look.iconColor === undefined ? undefined : cssColor(look.iconColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor,
      }}
    >
      {children}
    </div>
  );
}
