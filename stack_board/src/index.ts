// The sticker board: the view, its controller, and the state behind the view.
export { StackBoard } from './board';
export { StackBoardController } from './stack_board_controller';
export { StackBoardState } from './board_state';

// What goes on it: photo stickers and text stickers, and how their frames look.
export { StackBoardItem } from './item_group/stack_board_item';
export { AdaptiveText } from './item_group/adaptive_text';
export type { TextStyle } from './item_group/text_style';
export { CaseStyle } from './helper/case_style';

// Whether a pointer is a sticker's, so the boards below leave it alone.
export { isClaimedBySticker } from './helper/pointer_gestures';
