export * from './chats';
export * from './messages';
export * from './message_streams';
