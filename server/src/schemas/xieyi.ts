import { EmptyBody } from '../lib/validate.ts';

/** "xieyi/getXieyi" takes no fields. */
export const GetXieyiBody = EmptyBody;
