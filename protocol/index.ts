export * from './ops';
export * from './shared';
export * from './cart';
export * from './product';
export * from './search';
export * from './account';
export * from './catalogue';
export * from './home';
