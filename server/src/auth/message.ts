/** An e-mail or SMS the auth service would send, as the outbox keeps it. */
export interface OutgoingMessage {
  recipient: string;
  channel: 'email' | 'sms';
  subject: string;
  text: string;
  code: string | null;
  /** Set on a message that was not sent: the error code of the refusal. */
  refused?: string;
}
