export * from './chats';
export * from './messages';
