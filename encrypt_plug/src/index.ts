export * from './encrypted';
export * from './aes';
