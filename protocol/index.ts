export * from './ops';
export * from './shared';
