import type { RouteGroup } from '../http/api.ts';
import { absoluteUrl } from '../http/origin.ts';
import { ShareBody } from '../schemas/levels.ts';
import { DOWNLOAD_PAGE_PATH } from './share.ts';

/** The invitation poster's picture, drawn by scripts/draw-poster.mjs. */
export const POSTER_PATH = '/static/share/poster.png';

/** The invitation poster: its picture and the address its QR code carries. */
export const inviteRoutes: RouteGroup = (api) => {
  api.route('Config/share', ShareBody, { auth: false }, async ({ req, config }) => ({
    share_img: absoluteUrl(req, config, POSTER_PATH),
    android_download_url: config.appDownloadUrl ?? absoluteUrl(req, config, DOWNLOAD_PAGE_PATH),
  }));
};
