import { Component, type ReactNode } from 'react';
import { FixedSizeText } from '@app/app_base';
import './failure_boundary.css';

/** What shows in place of a part that failed. */
export const PART_FAILED_TEXT = '内容加载失败';

/**
 * Keeps an error of one part of a page (a panel, a grid) to that part: a short note shows in its
 * place and the page around it, with its unsaved drawing, stays. Mount it with a new key to try the
 * part again.
 */
export class FailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  // React reports the error itself, with the part's component stack.
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="part-failed" role="alert">
        <FixedSizeText text={PART_FAILED_TEXT} />
      </div>
    );
  }
}
