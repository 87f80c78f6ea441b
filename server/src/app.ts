import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';
import { usesRealAlipay, usesRealWechatPay, type Config } from './config.ts';
import type { Db } from './db/types.ts';
import { API_PREFIX, createApi, sendEnvelope, type AnyRouteGroup, type Deps } from './http/api.ts';
import { agreementPage } from './domain/settings.ts';
import { CONSOLE_API_PREFIX, createConsoleApi } from './http/consoleApi.ts';
import { consoleRouteGroups } from './routes/console/index.ts';
import { registerApiDocs } from './http/docs.ts';
import { consoleDocument, registerConsoleDocs } from './http/consoleDocs.ts';
import { Code, Msg, envelope } from './http/envelope.ts';
import { maskUrlForLog, serializeError } from './http/logSafe.ts';
import { shortLogStream } from './lib/logLine.ts';
import { registerCors } from './http/cors.ts';
import { answerClientError, drainBody } from './http/errors.ts';
import { appPageHeaders, appPageSender } from './routes/appPage.ts';
import { registerDevSms, registerDevWelfare, registerDevWithdrawals } from './routes/dev.ts';
import { routeGroups } from './routes/index.ts';
import { OSS_FILES_PATH, OSS_UPLOAD_PATH, registerObjectStorage } from './routes/objectStorage.ts';
import { listenForCatalogueChanges } from './domain/catalogueCache.ts';
import { keptKey, keptKeyPair, keptSecret } from './domain/secrets.ts';
import type { Providers } from './domain/outsidePayments.ts';
import { registerPaymentRoutes } from './routes/payments.ts';
import { registerAlipayStandin } from './routes/devAlipay.ts';
import { ALIPAY_STANDIN_GATEWAY_PATH, startAlipayStandinTimer } from './alipay/standin.ts';
import {
  registerWechatPayStandin,
  standinPlatformIdentity,
  startWechatStandinTimer,
  WECHAT_STANDIN_PATH,
} from './routes/devWechatPay.ts';
import { createAlipayProvider } from './alipay/provider.ts';
import type { AlipayProvider, WechatPayProvider } from './lib/payProvider.ts';
import { registerSharePage } from './routes/share.ts';
import { registerConsolePages } from './routes/consolePages.ts';
import { PRIVACY_AGREEMENT_PATH, SERVICE_AGREEMENT_PATH } from './routes/startup.ts';
import { createPayoutProvider, type PayoutProvider } from './payouts/provider.ts';
import { findOutboxMessage, putOutboxMessage } from './repositories/smsCodes.ts';
import { createSmsGateway, hasOutbox, type CodePurpose, type SmsGateway } from './sms/gateway.ts';
import { createWechatPayProvider } from './wechatpay/provider.ts';

export interface BuildAppOptions {
  db: Db;
  config: Config;
  /** Where log lines go; standard output when absent. Tests pass a capturing stream. */
  logStream?: DestinationStream;
  /** Path groups to register; all of them by default. */
  groups?: AnyRouteGroup[];
  /** Where SMS codes go; by default the gateway the settings name. Tests pass a recording one. */
  sms?: SmsGateway;
  /** Pays withdrawals out; by default the provider the settings name. */
  payouts?: PayoutProvider;
  /** Alipay; by default the provider the settings name (demo mode: the local gateway). */
  alipay?: AlipayProvider;
  /** WeChat Pay; by default the provider the settings name (demo mode: the local stand-in). */
  wechatPay?: WechatPayProvider;
  /** The clock of the time-limited rules; the real one by default. Tests pass a settable one. */
  now?: () => Date;
}

const BODY_LIMIT = 1024 * 1024;
/** The web build's scripts (the first ones and those fetched as screens open), each named by its content's hash. */
const HASHED_SCRIPT = /^_expo[\\/]static[\\/].*-[0-9a-f]{32}\.js$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The agreement pages: no script, their own styles, framed only by the app's page (its own origin). */
const AGREEMENT_PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

/**
 * Fastify's own per-request lines are off: the onResponse hook below writes exactly one line
 * per request. The "listening on" line goes to debug so that start-up prints only our banner.
 */
class ServiceLogController extends LogController {
  override serverListening(
    logger: { debug: (msg: string) => void },
    _server: unknown,
    address: string,
    text: (a: string) => string,
  ) {
    logger.debug(text(address));
  }
}

function createLogger(config: Config, stream?: DestinationStream) {
  return pino(
    {
      level: config.logLevel,
      // Database errors are told without their values (db/index.ts); this drops any that slip past.
      serializers: { err: serializeError },
      // Belt and braces: our lines never carry these, but nothing that does may reach the log.
      redact: {
        paths: [
          'req.headers.token',
          'req.headers.authorization',
          'req.headers.cookie',
          'req.body',
          'headers.token',
          'body',
          'password',
          '*.password',
          'verifyPassword',
          '*.verifyPassword',
          'token',
          '*.token',
          'code_sms',
          'smsCode',
        ],
        censor: '[redacted]',
      },
    },
    // The short form is read by people at a terminal; every test and collector reads JSON.
    config.logFormat === 'short' ? shortLogStream(stream ?? process.stdout) : (stream ?? process.stdout),
  );
}

function isApiUrl(url: string): boolean {
  return url.startsWith(API_PREFIX) || url === API_PREFIX.slice(0, -1);
}

/** Starts a timed job of a local stand-in (its notifications' retries). */
type StandinTimer = (onError: (err: unknown) => void) => { tick: () => void; stop: () => Promise<void> };

const PAYMENTS = new WeakMap<FastifyInstance, { providers: Providers; standinTimers: StandinTimer[] }>();

/** The payment providers a built app uses, and its stand-ins' timed jobs, for main.ts. */
export function paymentsOf(app: FastifyInstance): { providers: Providers; standinTimers: StandinTimer[] } {
  const p = PAYMENTS.get(app);
  if (!p) throw new Error('not an app made by buildApp');
  return p;
}

/** How long one call to a payment provider may take. */
const PROVIDER_TIMEOUT_MS = 10_000;
const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';
const WECHAT_PAY_BASE = 'https://api.mch.weixin.qq.com';

/**
 * This service's own address for its calls to itself (demo mode's stand-ins of the providers):
 * the port it listens on, on this machine.
 */
function ownOrigin(app: FastifyInstance, config: Config): string {
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * The payment providers the settings name. Without real keys (demo mode only: production refuses
 * to start without them) each is the local stand-in of its provider, with key pairs generated on
 * the first start and kept in the database: the service signs with "its" keys, the stand-in checks
 * with their public halves and signs with keys of its own, exactly as between the real parties.
 */
async function paymentProviders(
  app: FastifyInstance,
  db: Db,
  config: Config,
  now: () => Date,
  opts: BuildAppOptions,
): Promise<Providers> {
  const standinTimers: StandinTimer[] = [];
  let alipay = opts.alipay;
  if (!alipay && usesRealAlipay(config)) {
    const a = config.alipay;
    alipay = createAlipayProvider({
      ...a,
      gateway: () => a.gatewayUrl ?? ALIPAY_GATEWAY,
      timeoutMs: PROVIDER_TIMEOUT_MS,
    });
  } else if (!alipay) {
    const [merchant, platform] = await Promise.all([
      keptKeyPair(db, 'alipay_app_key'),
      keptKeyPair(db, 'alipay_standin_key'),
    ]);
    const { appId, sellerId } = config.alipay;
    alipay = createAlipayProvider({
      appId,
      sellerId,
      privateKey: merchant.privateKey,
      alipayPublicKey: platform.publicKey,
      gateway: () => `${ownOrigin(app, config)}${ALIPAY_STANDIN_GATEWAY_PATH}`,
      timeoutMs: PROVIDER_TIMEOUT_MS,
    });
    const standin = {
      db,
      now,
      appId,
      sellerId,
      merchantPublicKey: merchant.publicKey,
      platformPrivateKey: platform.privateKey,
    };
    registerAlipayStandin(app, standin);
    standinTimers.push((onError) =>
      startAlipayStandinTimer(standin, { intervalMs: Math.min(config.expiryIntervalMs, 5_000), onError }),
    );
  }

  let wechat = opts.wechatPay;
  if (!wechat && usesRealWechatPay(config)) {
    const w = config.wechatPay;
    wechat = createWechatPayProvider(
      {
        ...w,
        platform: { cert: w.platformCert, publicKey: w.platformPublicKey, publicKeyId: w.platformPublicKeyId },
        baseUrl: () => (w.baseUrl ?? WECHAT_PAY_BASE).replace(/\/+$/, ''),
        timeoutMs: PROVIDER_TIMEOUT_MS,
      },
      { now },
    );
  } else if (!wechat) {
    const [merchant, apiV3Key, platform] = await Promise.all([
      keptKeyPair(db, 'wechat_merchant_key'),
      keptKey(db, 'wechat_api_v3_key', 32),
      standinPlatformIdentity(db),
    ]);
    const { appId, mchId, merchantSerial } = config.wechatPay;
    wechat = createWechatPayProvider(
      {
        appId,
        mchId,
        merchantSerial,
        privateKey: merchant.privateKey,
        apiV3Key,
        platform: { cert: platform.cert },
        baseUrl: () => `${ownOrigin(app, config)}${WECHAT_STANDIN_PATH}`,
        timeoutMs: PROVIDER_TIMEOUT_MS,
      },
      { now },
    );
    const standin = {
      db,
      now,
      appId,
      mchId,
      merchantSerial,
      merchantPublicKey: merchant.publicKey,
      apiV3Key,
      platform,
    };
    registerWechatPayStandin(app, standin);
    standinTimers.push((onError) => startWechatStandinTimer(standin, { onError }));
  }
  const providers = { alipay, wechat };
  PAYMENTS.set(app, { providers, standinTimers });
  return providers;
}

export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  const { db } = opts;
  // Secrets left unset (demo mode: production refuses to start without them) are generated once
  // per database and shared by every process on it.
  const config: Config = {
    ...opts.config,
    oss: { ...opts.config.oss, secretKey: opts.config.oss.secretKey || (await keptSecret(db, 'oss_secret_key')) },
  };
  const now = opts.now ?? (() => new Date());
  const sms =
    opts.sms ??
    createSmsGateway(
      config,
      {
        put: (m) => putOutboxMessage(db, m),
        latest: async (mobile) => {
          const row = await findOutboxMessage(db, mobile);
          return (
            row && { mobile: row.mobile, code: row.code, codeType: row.code_type as CodePurpose, sentAt: row.sent_at }
          );
        },
      },
      now,
    );
  const app: FastifyInstance = Fastify({
    loggerInstance: createLogger(config, opts.logStream) as FastifyBaseLogger,
    logController: new ServiceLogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Requests that Node's parser or Fastify's router refuse get the envelope too.
    clientErrorHandler: answerClientError,
    frameworkErrors: (err, req, reply) => app.errorHandler(err, req, reply),
  });

  app.decorateRequest('userId', null);
  app.decorateRequest('apiCode', null);

  // The app sends "application/json;" (with a trailing semicolon), some clients send no type at
  // all: take every body as text and let the API layer parse JSON with its own error messages.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  await registerCors(app, {
    isApiUrl,
    storage:
      config.oss.uploadUrl === undefined ? { uploadPath: OSS_UPLOAD_PATH, filesPath: OSS_FILES_PATH } : undefined,
  });

  // One line per request. Never the headers (token), never the body (passwords, SMS codes), and
  // the address with its capabilities masked (cashier tokens, query values). The short log form
  // shows method, address, status and time of it (lib/logLine.ts); under LOG_LEVEL=warn it is not even built.
  app.addHook('onResponse', async (req, reply) => {
    if (!(req.log as Logger).isLevelEnabled('info')) return;
    req.log.info(
      {
        method: req.method,
        url: maskUrlForLog(req.url),
        statusCode: reply.statusCode,
        responseTime: Math.round(reply.elapsedTime * 10) / 10,
        ...(req.userId !== null ? { userId: req.userId } : {}),
        ...(req.apiCode !== null ? { code: req.apiCode } : {}),
      },
      'request',
    );
  });

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    // The client of a body over the limit is still sending: let it finish, or it loses the answer.
    if (status === 413) await drainBody(req.raw);
    if (req.url.startsWith(`${CONSOLE_API_PREFIX}/`)) {
      return reply
        .code(status === 413 ? 413 : status >= 500 ? 500 : 400)
        .send({ msg: status === 413 ? Msg.TOO_LARGE : status >= 500 ? Msg.SERVER_ERROR : Msg.BAD_FORMAT });
    }
    if (isApiUrl(req.url)) {
      if (status === 413) return sendEnvelope(req, reply, envelope(Code.TOO_LARGE, Msg.TOO_LARGE, {}));
      if (status < 500) return sendEnvelope(req, reply, envelope(Code.BAD_REQUEST, Msg.BAD_FORMAT, {}));
      return sendEnvelope(req, reply, envelope(Code.SERVER_ERROR, Msg.SERVER_ERROR, {}));
    }
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status >= 500 ? Msg.SERVER_ERROR : '请求无效');
  });

  const payments = await paymentProviders(app, db, config, now, opts);
  // The console's documentation first: it keeps a document of its own, apart from the app's.
  const consoleDocs: Record<string, unknown> = {};
  registerConsoleDocs(app, { db, now, document: consoleDocs });
  if (config.demoMode) await registerApiDocs(app);
  const deps: Deps = {
    db,
    config,
    sms,
    payments: {
      providers: payments,
      alipayStandinPath: usesRealAlipay(config) || opts.alipay ? undefined : ALIPAY_STANDIN_GATEWAY_PATH,
      standinNotifyBase: {
        ...(usesRealAlipay(config) || opts.alipay ? {} : { alipay: () => ownOrigin(app, config) }),
        ...(usesRealWechatPay(config) || opts.wechatPay ? {} : { wechat: () => ownOrigin(app, config) }),
      },
    },
    now,
  };
  // Catalogue changes made by another process on this database (the console's) reach this one's cache at once.
  const catalogueNotices = listenForCatalogueChanges(db, (err) =>
    app.log.warn({ err }, 'listening for catalogue changes failed; reconnecting'),
  );
  app.addHook('onClose', () => catalogueNotices.close());
  await catalogueNotices.ready;
  const api = createApi(app, deps);
  for (const group of opts.groups ?? routeGroups) group(api);
  // The operator console's API (/admin/api/), on the same database and domain modules.
  const consoleApi = createConsoleApi(app, deps);
  for (const group of consoleRouteGroups) group(consoleApi);
  Object.assign(consoleDocs, consoleDocument(consoleApi.routes));
  app.all(`${CONSOLE_API_PREFIX}/*`, async (_req, reply) => reply.code(404).send({ msg: '未找到该接口' }));

  if (config.demoMode && hasOutbox(sms)) registerDevSms(app, sms);
  if (config.demoMode) registerDevWelfare(app, { db, config, now });
  if (config.demoMode)
    registerDevWithdrawals(app, { db, config, now, payouts: opts.payouts ?? createPayoutProvider(config) });
  registerPaymentRoutes(app, { db, config, providers: payments, now });
  registerSharePage(app);
  registerObjectStorage(app, { config, now });

  // --- The operator console's pages at /admin/ (routes/consolePages.ts). ---
  await registerConsolePages(app, config);
  // --- end of the console's pages ---

  // Agreement pages linked from "xieyi/getXieyi": as edited in the console, else as shipped in pages/.
  for (const [urlPath, key] of [
    [SERVICE_AGREEMENT_PATH, 'agreement.service'],
    [PRIVACY_AGREEMENT_PATH, 'agreement.privacy'],
  ] as const) {
    app.get(urlPath, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .headers(AGREEMENT_PAGE_HEADERS)
        .header('cache-control', 'no-cache')
        .send(await agreementPage(db, key)),
    );
  }

  const webIndex = path.join(config.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  // The app's page, with a plain-HTML picture of the home tab shown until the app has started.
  const sendAppPage = appPageSender(db, config, webIndex);
  if (hasWeb) {
    app.get('/', sendAppPage);
    const pageHeaders = appPageHeaders(config);
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      index: false,
      // The build's page asked for by name ("/index.html") gets the app page's headers too. A browser keeps
      // the build's scripts: a new build gives changed ones new names, and the page is always asked for again.
      setHeaders: (reply, file) => {
        if (file.endsWith('.html')) reply.headers(pageHeaders);
        else if (HASHED_SCRIPT.test(path.relative(config.webDir, file))) reply.header('cache-control', IMMUTABLE);
      },
    });
  }
  fs.mkdirSync(config.publicDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: config.publicDir,
    prefix: '/static/',
    decorateReply: !hasWeb,
    index: false,
  });

  app.setNotFoundHandler(async (req, reply) => {
    if (isApiUrl(req.url)) return sendEnvelope(req, reply, envelope(Code.NOT_FOUND, Msg.NOT_FOUND, {}));
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    const pathname = req.url.split('?')[0]!;
    // "/dev/…" is never the web app: without the demo outbox it is simply not there.
    const servicePath = ['/index.php/', '/static/', '/dev/', '/cashier/', '/pay/', '/oss/'].some((p) =>
      pathname.startsWith(p),
    );
    if (isRead && !servicePath) {
      // Deep links and share links ("/?id=12&ptNum=3") open the web app, which routes itself.
      if (hasWeb) return sendAppPage(req, reply);
      if (pathname === '/') {
        return reply
          .type('text/plain; charset=utf-8')
          .send(`Tobrin 服务运行中，但网页版尚未构建：未找到 ${webIndex}（可先执行 npx expo export --platform web）。`);
      }
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到该页面');
  });

  return app;
}
