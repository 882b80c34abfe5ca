import type { Service, ServiceContext } from '../http/service.js';
import { sendJson } from '../http/util.js';

export async function createAuthServices(_ctx: ServiceContext): Promise<Service> {
  return {
    prefix: '/auth/v1',
    async handle(_req, res) {
      sendJson(res, 501, { message: 'not implemented' });
    },
  };
}
