export * from './ops';
export * from './shared';
export * from './product';
