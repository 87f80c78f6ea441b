import { EmptyBody } from './build.ts';
import { UserInfo } from './records.ts';

/** "info/userInfo" takes no fields. */
export const UserInfoBody = EmptyBody;

/** The paths of the account: each path's body and the `data` of its successful answer. */
export const accountPaths = {
  'info/userInfo': { body: UserInfoBody, data: UserInfo },
};
