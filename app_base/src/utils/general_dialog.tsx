import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { tollanStore } from '../store/tollan_store';
import { routeNavigator, useWillPop } from './navigator';
import { cssColorVars, type ArgbColor } from './theme';
import './general_dialog.css';

export interface GeneralDialogProps {
  title: ReactNode;
  content: ReactNode;
  bottom: ReactNode;
  /** True: a tap outside the card or the back key closes the dialog. */
  isExternalReturn?: boolean;
  /** True: the card has side padding. */
  isOwnPadding?: boolean;
  /** The card's colour; the theme's container colour when absent. */
  backgroundColor?: ArgbColor;
}

export type GeneralDialogOptions = Pick<GeneralDialogProps, 'backgroundColor' | 'isExternalReturn' | 'isOwnPadding'>;

const GeneralDialogView = observer(function GeneralDialog({
  title,
  content,
  bottom,
  isExternalReturn = true,
  isOwnPadding = true,
  backgroundColor,
}: GeneralDialogProps) {
  useWillPop(() => isExternalReturn);
  const color = backgroundColor ?? tollanStore().currentTheme?.h2containerColor;
  return (
    <div className="general-dialog-screen">
      <div
        className={isOwnPadding ? 'general-dialog-card general-dialog-padded' : 'general-dialog-card'}
        role="dialog"
        aria-modal="true"
        style={cssColorVars({ '--general-dialog-color': color })}
      >
        <div className="general-dialog-scroll">
          <div>{title}</div>
          <div>{content}</div>
          <div>{bottom}</div>
        </div>
      </div>
    </div>
  );
});

/** Opens the dialog as a route; the promise settles when it closes. */
function show(bottom: ReactNode, content: ReactNode, title: ReactNode, options: GeneralDialogOptions = {}): Promise<unknown> {
  const isExternalReturn = options.isExternalReturn ?? true;
  return routeNavigator.push(
    () => <GeneralDialogView title={title} content={content} bottom={bottom} {...options} isExternalReturn={isExternalReturn} />,
    { kind: 'dialog', transition: 'scale', duration: 500, barrierDismissible: isExternalReturn },
  );
}

export const GeneralDialog = Object.assign(GeneralDialogView, { show });
