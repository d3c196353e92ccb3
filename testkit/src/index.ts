export * from './fake_server';
