import type { Service, ServiceContext } from '../http/service.js';
import { sendJson } from '../http/util.js';

export async function createRealtimeService(_ctx: ServiceContext): Promise<Service> {
  return {
    prefix: '/realtime/v1',
    async handle(_req, res) {
      sendJson(res, 501, { message: 'not implemented' });
    },
  };
}
