import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { changePassword, checkPassword, saveProfile } from '../domain/profile.ts';
import { issueUploadToken } from '../domain/uploads.ts';
import { hashToken } from '../domain/sessions.ts';
import type { RouteGroup } from '../http/api.ts';
import { success } from '../http/envelope.ts';
import { publicOrigin } from '../http/origin.ts';
import { CheckPasswordBody, SavePasswordBody, SaveUserInfoBody, UploadTokenBody } from '../schemas/profile.ts';
import { objectStoreFor } from '../storage/objectStore.ts';
import { OSS_FILES_PATH } from './objectStorage.ts';

/** The session of a signed-in request (the route wrapper has checked its token). */
function sessionOf(req: FastifyRequest): string {
  const token = req.headers.token;
  return hashToken(typeof token === 'string' ? token.trim() : '');
}

/**
 * Where avatars are served: OSS_FILE_BASE, else the stand-in's files on this service's origin.
 * A stand-in object is stored as its path, so that its address follows the origin.
 */
function avatarAddresses(req: FastifyRequest, config: Config) {
  if (config.oss.fileBase !== undefined) {
    const base = config.oss.fileBase;
    return { fileBase: base, stored: (key: string) => base + key };
  }
  return { fileBase: publicOrigin(req, config) + OSS_FILES_PATH, stored: (key: string) => OSS_FILES_PATH + key };
}

/** The object key of a stored avatar that is a stand-in picture, else null. */
function standInKeyOf(config: Config, stored: string): string | null {
  return config.oss.uploadUrl === undefined && stored.startsWith(OSS_FILES_PATH)
    ? stored.slice(OSS_FILES_PATH.length)
    : null;
}

/** The profile: the avatar upload's token, nickname and avatar, the password change (domain/profile.ts). */
export const profileRoutes: RouteGroup = (api) => {
  api.route('Upload/token', UploadTokenBody, { auth: true }, async ({ body, db, userId, config, deps }) => ({
    token: await issueUploadToken(db, config.oss, { userId, key: body.key, now: deps.now() }),
  }));

  api.route('User/saveUserInfo', SaveUserInfoBody, { auth: true }, async ({ body, db, userId, req, config, deps }) => {
    await saveProfile(db, objectStoreFor(config.oss), {
      userId,
      userimg: body.userimg,
      username: body.username,
      ...avatarAddresses(req, config),
      sweep: { keyOf: (stored) => standInKeyOf(config, stored), graceMs: config.oss.orphanGraceMs, now: deps.now() },
    });
    return success({}, '修改成功');
  });

  api.route('User/CheckPassword', CheckPasswordBody, { auth: true }, async ({ body, db, userId, req, deps }) => {
    await checkPassword(db, {
      userId,
      tokenHash: sessionOf(req),
      password: body.password,
      address: req.ip,
      now: deps.now(),
    });
    return success({}, '验证成功');
  });

  api.route('User/SavePassword', SavePasswordBody, { auth: true }, async ({ body, db, userId, req, deps }) => {
    await changePassword(db, {
      userId,
      tokenHash: sessionOf(req),
      password: body.password,
      verifyPassword: body.verifyPassword,
      now: deps.now(),
    });
    return success({}, '密码修改成功');
  });
};
