export * from './tool_state';
export * from './background_state';
export { brushList, childToolPanel, colourPanel, shapeList } from './tool_panels';
export { backgroundOptions, backgroundPanel } from './background_panel';
export { TextPanel, type TextPanelActions } from './text_panel';
