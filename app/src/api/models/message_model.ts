import { readFlagFromText, readLenientDate, readText, type Row, type FieldsOf } from './row_readers';

export type MessageFields = FieldsOf<MessageModel>;

/** One message of a conversation. */
export class MessageModel {
  id?: string;
  createdAt?: Date;
  chatId?: string;
  senderId?: string;
  receiverId?: string;
  content?: string;
  isFile?: boolean;
  fileType?: string;
  isReceived?: boolean;
  isRead?: boolean;
  isDeleted?: boolean;
  isAgency?: boolean;
  agencyId?: string;
  userId?: string;

  constructor(fields: MessageFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Row, isAgency: boolean, userId: string | undefined, agencyId: string | undefined): MessageModel {
    return new MessageModel({
      id: readText(row, 'id'),
      createdAt: readLenientDate(row, 'created_at'),
      chatId: readText(row, 'chat_id'),
      senderId: readText(row, 'sender_id'),
      receiverId: readText(row, 'receiver_id'),
      content: readText(row, 'content'),
      isFile: readFlagFromText(row, 'is_file'),
      fileType: readText(row, 'file_type'),
      isReceived: readFlagFromText(row, 'is_received'),
      isRead: readFlagFromText(row, 'is_read'),
      isDeleted: readFlagFromText(row, 'is_deleted'),
      isAgency,
      agencyId,
      userId,
    });
  }

  /** Whether the viewer wrote the message. */
  get isSender(): boolean {
    if (this.isAgency === undefined) throw new Error('a message without its viewer side cannot tell its sender');
    return this.senderId === (this.isAgency ? this.agencyId : this.userId);
  }
}
