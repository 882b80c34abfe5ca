export * from './app_constants';
export * from './fixed_texts';
