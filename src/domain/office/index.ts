export * from './contract';
export * from './fields';
export * from './limits';
export * from './reasons';
export * from './releves';
export * from './version';
