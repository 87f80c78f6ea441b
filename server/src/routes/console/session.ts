/*
 * Carries an operator's login from sign-in to sign-out. Signing in puts the session token in a
 * cookie and the CSRF token in the answer. Sign-out and the second factor's confirmation name the
 * current session by its token's hash, while password and second-factor changes name the operator
 * by id. The second factor takes two calls: start, then confirm with a code.
 */
import { changeOwnPassword, confirmTotp, signIn, signOut, startTotp } from '../../domain/console/operators.ts';
import {
  sessionCookie,
  sessionToken,
  tokenHash,
  type ConsoleContext,
  type ConsoleRouteGroup,
} from '../../http/consoleApi.ts';
import { EmptyBody } from '../../schemas/build.ts';
import {
  PasswordBody,
  SessionAnswer,
  SignedOutAnswer,
  SignInBody,
  TotpConfirmBody,
  TotpSetupAnswer,
} from '../../schemas/console/session.ts';

/** The console's session: sign-in, the current session, sign-out, the own password and second factor. */

const currentHash = (ctx: ConsoleContext<unknown, unknown, unknown>) => tokenHash(sessionToken(ctx.req) ?? '');

/**
 * Adds the signed-in operator's id to the actor; coming after the spread, it wins over an
 * `operatorId` already there.
 */
const withOperator = <C extends ConsoleContext<unknown, unknown, unknown>>(ctx: C) => ({
  ...ctx.actor,
  operatorId: ctx.operator.id,
});

export const sessionRoutes: ConsoleRouteGroup = (c) => {
  c.route(
    {
      method: 'POST',
      url: '/session',
      roles: 'all',
      session: 'none',
      summary: '登录（账号、密码，已开启两步验证时还需验证码）',
      body: SignInBody,
      response: SessionAnswer,
    },
    async (ctx) => {
      // Sign-in gets the same `tokenHash` that `currentHash` uses, so both turn one token into one
      // hash; the two must change together.
      const s = await signIn(ctx.db, {
        ...ctx.body,
        now: ctx.now,
        production: ctx.config.production,
        hashToken: tokenHash,
      });
      // The token itself leaves only in this header; the answer below omits it.
      ctx.reply.header('set-cookie', sessionCookie(ctx.config, s.token));
      return { operator: s.operator, csrfToken: s.csrfToken, limited: s.limited };
    },
  );

  c.route(
    { method: 'GET', url: '/session', roles: 'all', session: 'limited', summary: '当前登录', response: SessionAnswer },
    async (ctx) => {
      // Answers in the same form as sign-in, so a reloaded page can get its CSRF token again.
      const { id, name, role, totpEnabled, csrfToken, limited } = ctx.operator;
      return { operator: { id, name, role, totpEnabled }, csrfToken, limited };
    },
  );

  c.route(
    {
      method: 'DELETE',
      url: '/session',
      roles: 'all',
      session: 'limited',
      summary: '退出登录',
      response: SignedOutAnswer,
    },
    async (ctx) => {
      // Awaited before the cookie is replaced: if it throws, the browser keeps its cookie.
      await signOut(ctx.db, currentHash(ctx));
      ctx.reply.header('set-cookie', sessionCookie(ctx.config, null));
      return { signedOut: true };
    },
  );

  c.route(
    {
      method: 'PATCH',
      url: '/session/password',
      roles: 'all',
      session: 'limited',
      summary: '修改自己的密码（结束该账号的所有登录，须重新登录）',
      body: PasswordBody,
      response: SignedOutAnswer,
    },
    async (ctx) => {
      // Here too a refused change throws before the cookie is touched, so the operator stays
      // signed in.
      await changeOwnPassword(ctx.db, withOperator(ctx), { ...ctx.body, now: ctx.now });
      ctx.reply.header('set-cookie', sessionCookie(ctx.config, null));
      return { signedOut: true };
    },
  );

  c.route(
    {
      method: 'POST',
      url: '/session/totp',
      roles: 'all',
      session: 'limited',
      summary: '生成两步验证密钥（确认前不生效）',
      body: EmptyBody,
      response: TotpSetupAnswer,
    },
    async (ctx) => startTotp(ctx.db, withOperator(ctx), ctx.now),
  );

  // The session's hash goes along with the code, so the confirmation knows which login it came
  // from.
  c.route(
    {
      method: 'POST',
      url: '/session/totp/confirm',
      roles: 'all',
      session: 'limited',
      summary: '用验证码确认两步验证',
      body: TotpConfirmBody,
      response: SessionAnswer,
    },
    async (ctx) =>
      confirmTotp(ctx.db, withOperator(ctx), { code: ctx.body.code, sessionHash: currentHash(ctx), now: ctx.now }),
  );
};
