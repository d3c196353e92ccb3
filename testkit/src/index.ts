export * from './fake_server';
export * from './fixtures';
export * from './fresh_modules';
export * from './server_suite';
export * from './playwright';
export * from './routes/app_routes';
export * from './routes/login_routes';
export * from './local_server/server';
