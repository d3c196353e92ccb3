export * from './tool_state';
export * from './background_state';
export { childToolPanel, colourPanel } from './tool_panels';
export { backgroundOptions, backgroundPanel } from './background_panel';
export { TextPanel, type TextPanelActions } from './text_panel';
