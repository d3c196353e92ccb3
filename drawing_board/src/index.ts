export * from './helper/value_notifier';
export * from './helper/safe_value_notifier';
export * from './helper/safe_state';
export * from './helper/ex_value_builder';
export * from './helper/get_size';
