import { Type } from '@sinclair/typebox';
import { OPERATOR_ROLES } from '../../domain/console/audit.ts';
import { s } from '../build.ts';

/** An operator's password: 8 to 64 characters, taken as typed (blanks count). */
export const operatorPassword = () => s.string({ min: 8, max: 64, trim: false });
/** An operator's sign-in name. */
export const operatorName = () => s.string({ min: 1, max: 32 });

export const SignInBody = s.object({
  name: s.string({ min: 1, max: 32 }),
  // Checked against the stored hash only; the length rule is the one of a new password.
  password: s.string({ min: 1, max: 64, trim: false }),
  totp: s.string({ max: 10 }).optionalBlank(),
});

export const PasswordBody = s.object({
  current: s.string({ min: 1, max: 64, trim: false }),
  next: operatorPassword(),
});

export const TotpConfirmBody = s.object({ code: s.string({ min: 1, max: 10 }) });

export const Role = Type.Union(OPERATOR_ROLES.map((r) => Type.Literal(r)));

export const SessionOperator = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Role,
  totpEnabled: Type.Boolean(),
});

export const SessionAnswer = Type.Object({
  operator: SessionOperator,
  csrfToken: Type.String(),
  /** The session may only set up the second factor (owner and finance in production). */
  limited: Type.Boolean(),
});

export const SignedOutAnswer = Type.Object({ signedOut: Type.Literal(true) });

export const TotpSetupAnswer = Type.Object({ secret: Type.String(), otpauthUrl: Type.String() });
