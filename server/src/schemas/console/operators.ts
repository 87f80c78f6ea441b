/*
 * Shapes the requests and answers for managing operators; name and password fields come from
 * session.ts's builders, and answers are plain TypeBox without check rules.
 */
import { Type } from '@sinclair/typebox';
import { OPERATOR_ROLES } from '../../domain/console/audit.ts';
import { BIGINT_ID_MAX } from '../fields.ts';
import { s } from '../build.ts';
import { pageOf, pagingQuery } from './paging.ts';
import { operatorName, operatorPassword, Role } from './session.ts';

export const OperatorListQuery = s.object({ ...pagingQuery });

/**
 * `s.int` also takes digit text, so "12" reads as 12.
 */
export const OperatorParams = s.object({ id: s.int({ min: 1, max: BIGINT_ID_MAX }) });

export const CreateOperatorBody = s.object({
  name: operatorName(),
  role: s.oneOf(OPERATOR_ROLES),
  password: operatorPassword(),
});

/**
 * Only `version` is required: a field left out or sent as null reads as undefined, so a body of
 * `version` alone meets these rules.
 */
export const UpdateOperatorBody = s.object({
  role: s.oneOf(OPERATOR_ROLES).optional(),
  disabled: s.boolean().optional(),
  password: operatorPassword().optional(),
  version: s.int({ min: 1, max: 2_147_483_647 }),
});

export const OperatorItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Role,
  disabled: Type.Boolean(),
  totpEnabled: Type.Boolean(),
  /** Sign-in refused until this Beijing time after too many failures, else null. */
  lockedUntil: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  version: Type.Integer(),
});

export const OperatorPage = pageOf(OperatorItem);
