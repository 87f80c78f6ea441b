/**
 * The console's session routes (/admin/api/session…): what the console sends and the `data` it
 * gets back, derived from the service's schemas (types only).
 */
import type {
  PasswordBody,
  SessionAnswer,
  SignedOutAnswer,
  SignInBody,
  TotpConfirmBody,
  TotpSetupAnswer,
} from '../../server/src/schemas/console/session.ts';

type Wire<S> = S extends { static: infer W } ? W : never;

export type OperatorRole = Wire<typeof SessionAnswer>['operator']['role'];
/** `POST /session` */
export type SignIn = Wire<typeof SignInBody>;
/** The answer of `POST /session`, `GET /session` and `POST /session/totp/confirm`. */
export type Session = Wire<typeof SessionAnswer>;
/** `PATCH /session/password` */
export type PasswordChange = Wire<typeof PasswordBody>;
export type SignedOut = Wire<typeof SignedOutAnswer>;
/** The answer of `POST /session/totp`. */
export type TotpSetup = Wire<typeof TotpSetupAnswer>;
/** `POST /session/totp/confirm` */
export type TotpConfirm = Wire<typeof TotpConfirmBody>;
