export * from './alertes';
export * from './contract';
export * from './reasons';
export * from './alertes_station';
