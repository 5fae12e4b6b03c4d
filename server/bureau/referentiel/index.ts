export * from './cars';
export * from './galvarins';
export * from './lecture';
export * from './prix';
export * from './simples';
