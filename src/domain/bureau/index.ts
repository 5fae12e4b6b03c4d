export * from './alertes';
export * from './consommation';
export * from './contract';
export * from './horaires';
export * from './reasons';
