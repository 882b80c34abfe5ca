import type { Service, ServiceContext } from '../http/service.js';
import { sendJson } from '../http/util.js';

export async function createStorageService(_ctx: ServiceContext): Promise<Service> {
  return {
    prefix: '/storage/v1',
    async handle(_req, res) {
      sendJson(res, 501, { message: 'not implemented' });
    },
  };
}
