export * from './encrypted';
export * from './rsa_keys';
export * from './rsa_key_parser';
export * from './rsa';
