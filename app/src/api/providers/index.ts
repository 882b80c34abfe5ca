export * from './change_notifier';
export * from './lotiva_provider';
export * from './locale_provider';
export * from './providers';
export * from './ProvidersScope';
export { countUnread } from './unread_stream';
export * from './sign_out';
