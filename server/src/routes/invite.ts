import { posterInviteCode, withInviteCode } from '../domain/invite.ts';
import type { RouteGroup } from '../http/api.ts';
import { absoluteUrl } from '../http/origin.ts';
import { ShareBody } from '../schemas/levels.ts';
import { DOWNLOAD_PAGE_PATH } from './share.ts';

/** The invitation poster's picture, drawn by scripts/draw-poster.mjs. */
export const POSTER_PATH = '/static/share/poster.png';

/**
 * The invitation poster: its picture, the user's invitation code and the address its QR code
 * carries, with that code in its query. A guest gets the address without a code; a token that is
 * sent but no longer valid answers 999, so that the app signs in again before it shares a poster
 * that would not name its user.
 */
export const inviteRoutes: RouteGroup = (api) => {
  api.route('Config/share', ShareBody, { auth: 'whenSent' }, async ({ req, config, db, userId }) => {
    const invite_code = await posterInviteCode(db, userId);
    const download = config.appDownloadUrl ?? absoluteUrl(req, config, DOWNLOAD_PAGE_PATH);
    return {
      share_img: absoluteUrl(req, config, POSTER_PATH),
      android_download_url: withInviteCode(download, invite_code),
      invite_code,
    };
  });
};
