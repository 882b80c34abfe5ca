import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Queryable } from '../db/types.js';
import type { Service, ServiceContext } from '../http/service.js';
import { requestToken, sendJson, sendText } from '../http/util.js';
import { verifyJwt } from '../keys.js';
import { recipientKey } from './addresses.js';
import type { OutgoingMessage } from './message.js';

export async function recordMessage(q: Queryable, m: OutgoingMessage): Promise<void> {
  await q.query(
    `insert into _local.outbox (recipient, channel, subject, body, code, refused) values ($1, $2, $3, $4, $5, $6)`,
    [m.recipient, m.channel, m.subject, m.text, m.code, m.refused ?? null],
  );
}

const MAX_LIMIT = 1000;

/**
 * GET /outbox/v1/messages[?recipient=&limit=]: the kept messages, newest first, to the service
 * role only; those the rate limits held back carry the refusal's code in `refused` (no code).
 */
export function createOutboxService(ctx: ServiceContext): Service {
  return {
    prefix: '/outbox/v1',
    async handle(req: IncomingMessage, res: ServerResponse, url: URL) {
      if (url.pathname !== '/outbox/v1/messages') return sendJson(res, 404, { message: 'Not found' });
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { message: 'Method not allowed' });
      const token = requestToken(req);
      const check = token ? await verifyJwt(token, ctx.config.jwtSecret) : undefined;
      if (!check?.ok || check.claims.role !== 'service_role') {
        return sendJson(res, 401, { message: 'The outbox is readable with the service role key only' });
      }
      const recipient = url.searchParams.get('recipient');
      const limitParam = Number.parseInt(url.searchParams.get('limit') ?? '', 10);
      const limit = Number.isFinite(limitParam) && limitParam > 0 ? Math.min(limitParam, MAX_LIMIT) : 100;
      const r = await ctx.db.query<{ list: string }>(
        `select coalesce(json_agg(json_build_object(
                  'id', m.id, 'recipient', m.recipient, 'channel', m.channel, 'subject', m.subject,
                  'text', m.body, 'code', m.code, 'refused', m.refused,
                  'created_at', _local.auth_ts(m.created_at))
                order by m.created_at desc, m.id desc), '[]')::text as list
           from (select * from _local.outbox
                  where $1::text is null or recipient = $1
                  order by created_at desc, id desc limit $2::int) m`,
        [recipient === null ? null : recipientKey(recipient), limit],
      );
      sendText(res, 200, r.rows[0]!.list, { 'content-type': 'application/json; charset=utf-8' });
    },
  };
}
