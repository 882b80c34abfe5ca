import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerConfig } from '../config.js';
import type { Queryable } from '../db/types.js';
import { fail } from './errors.js';
import type { RateLimits } from './limits.js';
import { recordMessage } from './outbox.js';

/** What a code proves: which slot of the user it fills, and how the message reads. */
export type CodePurpose = 'signup' | 'recovery' | 'sms' | 'email_change' | 'phone_change';

export interface CodeRequest {
  userId: string;
  purpose: CodePurpose;
  /** The e-mail address (lower case) or telephone digits the code is sent to. */
  address: string;
  channel: 'email' | 'sms';
  /** Selects the wording of a recovery-slot e-mail: password reset or sign-in code. */
  wording?: 'recovery' | 'magiclink';
}

const MAX_FAILED_CHECKS = 5;

const codeDigest = (secret: string, userId: string, purpose: string, code: string): Buffer =>
  createHmac('sha256', secret).update(`${userId}:${purpose}:${code}`).digest();

function message(req: CodeRequest, code: string, minutes: number): { subject: string; text: string } {
  const validity = `Il est valable ${minutes} minute${minutes > 1 ? 's' : ''}.`;
  if (req.channel === 'sms') {
    const what = req.purpose === 'phone_change' ? 'de confirmation de votre nouveau numéro' : 'de vérification';
    return { subject: '', text: `Votre code ${what} est ${code}. ${validity}` };
  }
  switch (req.purpose) {
    case 'recovery':
      return req.wording === 'magiclink'
        ? { subject: 'Votre code de connexion', text: `Votre code de connexion est ${code}. ${validity}` }
        : {
            subject: 'Réinitialisation de votre mot de passe',
            text: `Votre code de réinitialisation du mot de passe est ${code}. ${validity}`,
          };
    case 'email_change':
      return {
        subject: 'Confirmez votre nouvelle adresse e-mail',
        text: `Votre code de confirmation de la nouvelle adresse est ${code}. ${validity}`,
      };
    default:
      return { subject: 'Confirmez votre inscription', text: `Votre code de confirmation est ${code}. ${validity}` };
  }
}

const SENT_AT_COLUMN: Record<CodePurpose, string> = {
  signup: 'confirmation_sent_at',
  sms: 'confirmation_sent_at',
  recovery: 'recovery_sent_at',
  email_change: 'email_change_sent_at',
  phone_change: 'phone_change_sent_at',
};

/** What sending needs of the auth service: its settings and the limits in force. */
export interface SendContext {
  config: ServerConfig;
  limits: RateLimits;
}

/**
 * Creates a fresh 6-digit code (replacing the user's previous one for that purpose) and puts
 * the message in the outbox. Refuses with 429 when the address got a message too recently, or
 * when the project sent as many messages of the channel in the last hour as its limit allows
 * (that refusal carries the message, which the outbox then lists as refused); throwing rolls
 * back the caller's transaction with it.
 */
export async function sendCode(q: Queryable, ctx: SendContext, req: CodeRequest): Promise<void> {
  const { config } = ctx;
  const recipient = req.channel === 'sms' ? `+${req.address}` : req.address;
  // Serialises sends to one address, so two requests cannot both pass the interval check.
  await q.query(`select pg_advisory_xact_lock(hashtext('auth-send:' || $1))`, [recipient]);
  const recent = await q.query<{ wait: number }>(
    `select greatest(1, ceil(extract(epoch from created_at + make_interval(secs => $2::int) - now())))::int as wait
       from _local.outbox
      where recipient = $1 and refused is null and created_at > now() - make_interval(secs => $2::int)
      order by created_at desc limit 1`,
    [recipient, config.otpSendIntervalSeconds],
  );
  if (recent.rows[0]) throw fail.rateLimited(req.channel, Number(recent.rows[0].wait));

  const minutes = Math.max(1, Math.round(config.otpExpirySeconds / 60));
  const hourly = req.channel === 'email' ? ctx.limits.emailSent : ctx.limits.smsSent;
  if (hourly !== undefined) {
    // Project-wide, after the per-address lock (always in this order: no deadlock).
    await q.query(`select pg_advisory_xact_lock(hashtext('auth-send-channel:' || $1))`, [req.channel]);
    const sent = await q.query<{ n: number }>(
      `select count(*)::int as n from _local.outbox
        where channel = $1 and refused is null and created_at > now() - interval '1 hour'`,
      [req.channel],
    );
    if (Number(sent.rows[0]!.n) >= hourly) {
      const refusal = fail.overSendLimit(req.channel);
      refusal.refusedMessage = {
        recipient,
        channel: req.channel,
        ...message(req, '······', minutes),
        code: null,
        refused: refusal.errorCode,
      };
      throw refusal;
    }
  }

  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const hash = codeDigest(config.jwtSecret, req.userId, req.purpose, code).toString('hex');
  await q.query(
    `insert into auth.verification_codes (user_id, purpose, address, code_hash, expires_at)
     values ($1::uuid, $2, $3, $4, now() + make_interval(secs => $5::int))
     on conflict (user_id, purpose) do update
       set address = excluded.address, code_hash = excluded.code_hash, failed_checks = 0,
           created_at = now(), expires_at = excluded.expires_at`,
    [req.userId, req.purpose, req.address, hash, config.otpExpirySeconds],
  );
  await q.query(`update auth.users set ${SENT_AT_COLUMN[req.purpose]} = now() where id = $1::uuid`, [req.userId]);
  const { subject, text } = message(req, code, minutes);
  await recordMessage(q, { recipient, channel: req.channel, subject, text, code });
}

interface CodeRow {
  purpose: CodePurpose;
  code_hash: string;
  live: boolean;
}

/**
 * Checks a code against the user's live codes of the given purposes sent to that address.
 * A match is used up; a miss counts against every candidate, which dies after a few misses.
 * Answers the purpose matched, or undefined. Writes must be committed even on a miss.
 */
export async function consumeCode(
  q: Queryable,
  config: ServerConfig,
  userId: string,
  purposes: CodePurpose[],
  address: string,
  code: unknown,
): Promise<CodePurpose | undefined> {
  const candidates = await q.query<CodeRow>(
    `select purpose, code_hash, expires_at > now() as live
       from auth.verification_codes
      where user_id = $1::uuid and purpose = any($2::text[]) and address = $3
      for update`,
    [userId, purposes, address],
  );
  if (candidates.rows.length === 0) return undefined;
  const given = typeof code === 'string' ? code.trim() : '';
  for (const row of candidates.rows) {
    if (!/^\d{6}$/.test(given)) break;
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = codeDigest(config.jwtSecret, userId, row.purpose, given);
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
      const used = await q.query(
        `delete from auth.verification_codes where user_id = $1::uuid and purpose = $2 and code_hash = $3 returning 1`,
        [userId, row.purpose, row.code_hash],
      );
      return row.live && used.rows.length > 0 ? row.purpose : undefined;
    }
  }
  await q.query(
    `update auth.verification_codes set failed_checks = failed_checks + 1
      where user_id = $1::uuid and purpose = any($2::text[]) and address = $3`,
    [userId, purposes, address],
  );
  await q.query(
    `delete from auth.verification_codes
      where user_id = $1::uuid and purpose = any($2::text[]) and (failed_checks >= $3 or expires_at <= now())`,
    [userId, purposes, MAX_FAILED_CHECKS],
  );
  return undefined;
}
