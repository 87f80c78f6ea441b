import { EmptyBody } from '../lib/validate.ts';

/** "info/userInfo" takes no fields. */
export const UserInfoBody = EmptyBody;
