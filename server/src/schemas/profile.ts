import { s } from './build.ts';
import { MSG_BAD_PASSWORD, password } from './fields.ts';
import { Type } from '@sinclair/typebox';
import { Empty, obj } from './records.ts';

/** "Upload/token": the object key the app built ("tbr/…"); its form is judged by domain/profile.ts. */
export const UploadTokenBody = s.object({
  key: s.string({ max: 200 }),
});

/**
 * "User/saveUserInfo": '' (or absent) leaves a field as it is. The nickname is taken as typed;
 * domain/profile.ts trims and judges it.
 */
export const SaveUserInfoBody = s.object({
  userimg: s.string({ max: 1000, message: '头像地址无效' }).withDefault(''),
  username: s
    .string({ trim: false, max: 200, message: '昵称最多20个字', controlMessage: '昵称不能含有特殊字符' })
    .withDefault(''),
});

/** "User/CheckPassword": the current password, taken exactly as typed. */
export const CheckPasswordBody = s.object({
  password: s.string({ trim: false, max: 100, controlMessage: MSG_BAD_PASSWORD }),
});

/** "User/SavePassword": the new password under the registration rules, and its repetition. */
export const SavePasswordBody = s.object({
  password: password(),
  verifyPassword: s.string({ trim: false, controlMessage: MSG_BAD_PASSWORD }),
});

/** The paths of the profile and settings: each path's body and the `data` of its successful answer. */
export const profilePaths = {
  /** The upload token for object `key` ("tbr/…" as the app built it), signed by the service. */
  'Upload/token': { body: UploadTokenBody, data: obj({ token: Type.String() }) },
  /** Changes the avatar (`userimg`) or the nickname (`username`); the empty text leaves a field as it is. */
  'User/saveUserInfo': { body: SaveUserInfoBody, data: Empty },
  /** Checks the current password before a change. */
  'User/CheckPassword': { body: CheckPasswordBody, data: Empty },
  /** Sets a new password (after a successful check on this session). */
  'User/SavePassword': { body: SavePasswordBody, data: Empty },
};
