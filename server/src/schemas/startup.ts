import { EmptyBody } from '../http/validate.ts';

/** "xieyi/getXieyi" takes no fields. */
export const GetXieyiBody = EmptyBody;
