export * from './contract';
export * from './limits';
export * from './reasons';
export * from './version';
