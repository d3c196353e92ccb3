import { useContext, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useExValue, cssColor } from '@app/drawing_board';
import { OperatState } from '../helper/operat_state';
import type { AdaptiveText } from '../item_group/adaptive_text';
import type { Context2D } from '@app/drawing_board';
import { fitContain, fontOf, naturalTextSize, paintFittedText, textLineHeight, textSideMargin } from '../item_group/text_layout';
import type { TextStyle } from '../item_group/text_style';
import type { AdaptiveTextCaseState } from './adaptive_text_case_state';
import { ContentBoxContext, ContentCanvas } from './case_content';
import { ItemCase } from './item_case';

export interface AdaptiveTextCaseProps {
  adaptiveText: AdaptiveText & { readonly id: number };
  textCase: AdaptiveTextCaseState;
  operatState: OperatState | undefined;
  updateCount: number;
  zIndex: number;
}

/** A text sticker's case: the text fitted to the case, or an edit field while the case is `editing`. */
export function AdaptiveTextCase({ adaptiveText, textCase, operatState, updateCount, zIndex }: AdaptiveTextCaseProps): ReactNode {
  const state = useExValue(textCase.caseState.operatState);
  const { data, style } = adaptiveText;
  const natural = useMemo(() => naturalTextSize(data, style), [data, style]);
  const paint = useMemo(() => (ctx: Context2D, box: { width: number; height: number }) => paintFittedText(ctx, data, style, box), [data, style]);

  return (
    <ItemCase
      caseState={textCase.caseState}
      itemId={adaptiveText.id}
      isCenter={false}
      caseStyle={adaptiveText.caseStyle}
      operatState={operatState}
      updateCount={updateCount}
      zIndex={zIndex}
    >
      {state === OperatState.editing ? <TextEditField textCase={textCase} style={style} /> : <ContentCanvas natural={natural} paint={paint} />}
    </ItemCase>
  );
}

const defaultTextColor = 0xff000000;

function decorationOf(style: TextStyle | undefined): string | undefined {
  if (style?.decoration === 'underline') return 'underline';
  if (style?.decoration === 'lineThrough') return 'line-through';
  return undefined;
}

/** The text being edited, any number of lines, scaled like the text it stands for. */
function TextEditField({ textCase, style }: { textCase: AdaptiveTextCaseState; style: TextStyle | undefined }): ReactNode {
  const text = useExValue(textCase.draft);
  const box = useContext(ContentBoxContext);
  const field = useRef<HTMLTextAreaElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const lineHeight = useMemo(() => textLineHeight(style), [style]);
  const fieldWidth = textCase.textWidth;
  const width = fieldWidth + 2 * textSideMargin;

  useEffect(() => field.current?.focus({ preventScroll: true }), []);

  useLayoutEffect(() => {
    const area = field.current;
    const wrapper = holder.current;
    if (!area || !wrapper) return;
    area.style.height = '0px';
    const height = Math.max(lineHeight, area.scrollHeight);
    area.style.height = `${height}px`;
    const fit = box && fitContain({ width, height }, box);
    wrapper.style.transform = fit ? `translate(${fit.x}px, ${fit.y}px) scale(${fit.scale})` : '';
  }, [text, box, width, lineHeight]);

  const color = cssColor(style?.color ?? defaultTextColor);
  return (
    <div ref={holder} style={{ position: box ? 'absolute' : 'relative', left: 0, top: 0, width, transformOrigin: '0 0' }}>
      <textarea
        ref={field}
        value={text}
        rows={1}
        spellCheck={false}
        onChange={(event) => {
          textCase.edit(event.target.value);
        }}
        style={{
          display: 'block',
          boxSizing: 'border-box',
          width: fieldWidth,
          margin: `0 ${textSideMargin}px`,
          padding: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          resize: 'none',
          overflow: 'hidden',
          whiteSpace: 'pre-wrap',
          font: fontOf(style),
          lineHeight: `${lineHeight}px`,
          color,
          caretColor: color,
          textDecoration: decorationOf(style),
          textDecorationColor: style?.decorationColor === undefined ? undefined : cssColor(style.decorationColor),
          userSelect: 'text',
          WebkitUserSelect: 'text',
        }}
      />
    </div>
  );
}
