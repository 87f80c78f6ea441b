import { EmptyBody } from './build.ts';

/** "info/userInfo" takes no fields. */
export const UserInfoBody = EmptyBody;
