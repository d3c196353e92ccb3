export * from './queuelinear_floodfiller';
export * from './fill_history';
export * from './floodfill_controller';
export * from './floodfill_painter';
export * from './picture_loader';
export * from './floodfill_image';
