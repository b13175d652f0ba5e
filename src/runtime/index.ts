export * from './equality';
export * from './errors';
export * from './provider';
export * from './react';
export * from './subscribable';
