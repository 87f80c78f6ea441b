import { EmptyBody } from './build.ts';
import { Type } from '@sinclair/typebox';
import { obj } from './records.ts';

/** "xieyi/getXieyi" takes no fields. */
export const GetXieyiBody = EmptyBody;

/** The paths of start-up: each path's body and the `data` of its successful answer. */
export const startupPaths = {
  'xieyi/getXieyi': {
    body: GetXieyiBody,
    data: obj({ url: Type.String(), url1: Type.String(), wx: Type.String(), wx1: Type.String() }),
  },
};
