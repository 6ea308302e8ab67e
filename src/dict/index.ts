export * from './filters';
export * from './options';
export * from './timeFormat';
export * from './validators';
export * from './shownValue';
export * from './numbers';
