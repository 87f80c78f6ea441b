import { EmptyBody } from './build.ts';

/** "xieyi/getXieyi" takes no fields. */
export const GetXieyiBody = EmptyBody;
