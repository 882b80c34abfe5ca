export * from './account_auth';
export * from './auth_failure';
export * from './auth_function';
export * from './auth_state';
