export * from './connectivity';
export * from './check_connection_and_do';
export * from './parse_to_bool';
export * from './logger';
export * from './notices';
export * from './version_checks';
