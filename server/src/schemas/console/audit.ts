/*
 * Describes the audit list's query, checked by the rules the `s` builders attach, and its paged
 * answer, which is plain TypeBox.
 */
import { Type } from '@sinclair/typebox';
import { BIGINT_ID_MAX } from '../fields.ts';
import { s } from '../build.ts';
import { pageOf, pagingQuery } from './paging.ts';

/**
 * Shape only: "2025-01-31" matches, but whether the day exists is not decided here.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A filter sent as "" reads as undefined, like one left out.
 */
export const AuditListQuery = s.object({
  ...pagingQuery,
  operatorId: s.int({ min: 1, max: BIGINT_ID_MAX }).optionalBlank(),
  objectType: s.string({ max: 64 }).optionalBlank(),
  action: s.string({ max: 64 }).optionalBlank(),
  /** Beijing calendar days, both included. */
  from: s.string({ pattern: DAY }).optionalBlank(),
  to: s.string({ pattern: DAY }).optionalBlank(),
});

/**
 * Null, or an object with any keys and values.
 */
const Fields = Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]);

export const AuditItem = Type.Object({
  id: Type.Integer(),
  /** Beijing time, "YYYY-MM-DD HH:mm:ss". */
  at: Type.String(),
  operatorName: Type.String(),
  address: Type.String(),
  action: Type.String(),
  objectType: Type.String(),
  objectId: Type.Union([Type.String(), Type.Null()]),
  before: Fields,
  after: Fields,
});

export const AuditPage = pageOf(AuditItem);
