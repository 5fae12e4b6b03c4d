export * from './cars';
export * from './cuves';
export * from './galvarins';
export * from './lecture';
export * from './pompes';
export * from './prix';
export * from './simples';
