export * from './helper/operat_state';
export * from './helper/case_style';
export * from './item_group/stack_board_item';
export * from './item_group/adaptive_text';
export * from './item_group/text_style';
export * from './stack_board_controller';
export * from './board';
