import { createAuthServices } from './auth/index.js';
import { createFunctionsService } from './functions/index.js';
import type { ServiceFactory } from './http/service.js';
import { createRealtimeService } from './realtime/index.js';
import { createRestService } from './rest/index.js';
import { createStorageService } from './storage/index.js';

export const serviceFactories: ServiceFactory[] = [
  createRestService,
  createAuthServices,
  createStorageService,
  createRealtimeService,
  createFunctionsService,
];
