import { generateSecret, generateSync, generateURI, verifySync } from 'otplib';

/**
 * The console's second factor: TOTP (RFC 6238) as authenticator apps keep it: SHA-1, 6 digits,
 * 30-second steps, a code of the step before or after also taken (clocks drift). Through otplib.
 */
export const TOTP_PERIOD_S = 30;
const ISSUER = 'Tobrin 管理后台';

export function newTotpSecret(): string {
  return generateSecret({ length: 20 });
}

/** The address an authenticator app reads from a QR code. */
export function totpUri(secret: string, label: string): string {
  return generateURI({ issuer: ISSUER, label, secret, period: TOTP_PERIOD_S, digits: 6 });
}

/**
 * The time step a code belongs to, when it is right at `now` (±1 step) and of a later step than
 * `after` (the last code taken); null otherwise.
 */
export function checkTotp(secret: string, code: string, now: Date, after: number | null): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  try {
    const r = verifySync({
      secret,
      token: code,
      epoch: Math.floor(now.getTime() / 1000),
      period: TOTP_PERIOD_S,
      epochTolerance: TOTP_PERIOD_S,
      ...(after !== null ? { afterTimeStep: after } : {}),
    });
    return r.valid && 'timeStep' in r ? r.timeStep : null;
  } catch {
    return null;
  }
}

/** The code of `secret` at `now` (tests, and the demo's own tools). */
export function totpCode(secret: string, now: Date): string {
  return generateSync({ secret, epoch: Math.floor(now.getTime() / 1000), period: TOTP_PERIOD_S });
}
