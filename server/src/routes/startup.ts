import { serviceWechat } from '../domain/settings.ts';
import type { RouteGroup } from '../http/api.ts';
import { publicOrigin } from '../http/origin.ts';
import { GetXieyiBody } from '../schemas/startup.ts';

export const SERVICE_AGREEMENT_PATH = '/pages/service.html';
export const PRIVACY_AGREEMENT_PATH = '/pages/privacy.html';

/** What the app reads when it starts. */
export const startupRoutes: RouteGroup = (api) => {
  // Start-up configuration: agreement page addresses and the two customer-service WeChat numbers.
  // The numbers are the ones edited in the console, else the service's settings.
  api.route('xieyi/getXieyi', GetXieyiBody, { auth: false }, async ({ req, config, db }) => {
    const origin = publicOrigin(req, config);
    const [wx, wx1] = await serviceWechat(db, config);
    return {
      url: origin + SERVICE_AGREEMENT_PATH,
      url1: origin + PRIVACY_AGREEMENT_PATH,
      wx,
      wx1,
    };
  });
};
