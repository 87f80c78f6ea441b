import { EmptyBody } from '../http/validate.ts';

/** "info/userInfo" takes no fields. */
export const UserInfoBody = EmptyBody;
