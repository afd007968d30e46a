// The shared client script every page uses.
export * from './settings';
export * from './sign';
export * from './query';
export * from './session';
export * from './request';
export * from './time';
export * from './money';
export * from './lists';
export * from './permissions';
export * from './actions';
export * from './tts';
export * from './functions';
export * from './pageRequest';
