export * from './alertes';
export * from './contract';
export * from './reasons';
export * from './resume';
export * from './rapport';
export * from './rapprochement';
export * from './postes';
