import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DB_ENGINES, type DbEngine } from './db/index.ts';
import { LOG_FORMATS, type LogFormat } from './lib/logLine.ts';
import { StartupError } from './lib/startupError.ts';

/** The server package folder (…/server) and the repository root above it. */
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = path.resolve(SERVER_DIR, '..');

/**
 * Built-in development values. Production refuses to start while a setting still holds one.
 * Secrets have none: unset, demo mode generates them on first start (see domain/secrets.ts).
 */
export const DEV_DEFAULTS = {
  ossAccessKey: 'tobrin-dev-oss-access-key',
  ossBucket: 'tobrin-dev',
  wechatAppId: 'wxtobrindemo000000',
  wechatMchId: '1900000000',
  wechatMchSerial: 'TOBRINDEMOMERCHANT0000000000000000000000',
  alipayAppId: '2021000000000000',
  alipaySellerId: '2088000000000000',
} as const;

/** Secrets this service keys itself with must carry at least this much randomness (32 bytes). */
export const MIN_SECRET_BITS = 256;
/**
 * Secrets a provider issues (the object-storage secret key) have the provider's length, often 30
 * to 40 characters; they must carry at least 20 bytes, so that a real key is taken and a made-up
 * word is not.
 */
export const MIN_ISSUED_SECRET_BITS = 160;

export interface OssConfig {
  accessKey: string;
  /** Empty when unset: demo mode then uses one generated on first start. */
  secretKey: string;
  bucket: string;
  /** The storage service's form upload; unset means the service's own stand-in (`/oss/upload`). */
  uploadUrl: string | undefined;
  /** The address, ending with "/", objects are served under; unset with uploadUrl (`/oss/files/`). */
  fileBase: string | undefined;
  /** The largest picture the stand-in takes, in bytes. */
  maxBytes: number;
  /** Uploads one process of the stand-in reads at once; more are refused unread (503). */
  maxUploadsInFlight: number;
  /** Upload tokens one user is issued per clock hour. */
  tokensPerHour: number;
  /** Upload tokens one user is issued per Beijing calendar day. */
  tokensPerDay: number;
  /** How long a stand-in picture that no avatar names is kept, in milliseconds. */
  orphanGraceMs: number;
  /** The stand-in's folder of objects (under DATA_DIR; the system's temporary folder for 'memory'). */
  storeDir: string;
}

export interface SmsConfig {
  /** Address of the HTTP SMS gateway; unset means the in-memory outbox of demo mode. */
  gatewayUrl: string | undefined;
  /** Sent to the gateway as a bearer token. */
  gatewayToken: string | undefined;
  /** How long one send may take before it counts as failed. */
  timeoutMs: number;
  /** Codes sent at the request of one client address within one clock hour. */
  perAddressPerHour: number;
  /** Codes sent to one number within one Beijing calendar day. */
  perNumberPerDay: number;
}

/** The welfare scheme's settings (server/README.md, Welfare). */
export interface WelfareConfig {
  /** Minutes after Beijing midnight of the daily payout moment (20:00 → 1200). */
  payoutMinute: number;
  /** The pool's share of a paid welfare group order, in basis points (500 = 5 %). */
  poolShareBp: number;
  /** How many users the shortlist holds. */
  shortlistSize: number;
}

/** The points economy's settings (server/README.md, Points). */
export interface PointsConfig {
  /** Points for days 1 to 7 of the sign-in cycle. */
  signinRewards: number[];
  /** Points one turn of the wheel costs. */
  wheelCost: number;
  /** Turns of the wheel one user may take per Beijing day. */
  wheelDailyDraws: number;
}

/** Withdrawals and their payout (server/README.md, Earnings and withdrawal). */
export interface WithdrawConfig {
  /** The fee, in basis points of the cash (100 = 1 %). */
  feeBp: number;
  /** The smallest withdrawal, in cents. */
  minCents: number;
  /** Withdrawals one user may ask for per Beijing day. */
  dailyCount: number;
  /** How long the demo payout waits before it settles a withdrawal, in seconds. */
  settleSeconds: number;
  /** Address of the HTTP payout gateway; unset means the demo stand-in (demo mode only). */
  gatewayUrl: string | undefined;
  /** Sent to the payout gateway as a bearer token. */
  gatewayToken: string | undefined;
}

/**
 * Alipay's open platform (server/README.md, Payments through a provider). With ALIPAY_PRIVATE_KEY
 * unset, demo mode pays at the local stand-in of the gateway (`/dev/alipay/gateway.do`) with key
 * pairs generated on the first start and kept in the database.
 */
export interface AlipayConfig {
  /** ALIPAY_APP_ID: the app's id at the open platform. */
  appId: string;
  /** ALIPAY_PRIVATE_KEY: the app's RSA private key (PEM, or its base64 body); '' when unset. */
  privateKey: string;
  /** ALIPAY_PUBLIC_KEY: Alipay's public key that its answers and notifications are signed with; '' when unset. */
  alipayPublicKey: string;
  /** ALIPAY_SELLER_ID: the merchant's partner id (2088…), checked on every notification. */
  sellerId: string;
  /** ALIPAY_GATEWAY_URL: the gateway's address; unset, the real one (the stand-in's in demo mode without keys). */
  gatewayUrl: string | undefined;
}

/**
 * WeChat Pay's API v3 (server/README.md, Payments through a provider). With WECHAT_PAY_PRIVATE_KEY
 * unset, demo mode pays at the local stand-in (`/dev/wechatpay/`) with keys generated on the first
 * start and kept in the database.
 */
export interface WechatPayConfig {
  /** The app's identifier at WeChat, handed to the phone with every payment. */
  appId: string;
  /** The merchant number (`mchid`, the phone's `partnerid`). */
  mchId: string;
  /** WECHAT_PAY_MCH_SERIAL: the serial number of the merchant's API certificate. */
  merchantSerial: string;
  /** WECHAT_PAY_PRIVATE_KEY: the merchant's API private key (PEM); '' when unset. */
  privateKey: string;
  /** WECHAT_PAY_API_V3_KEY: the 32-character key notifications are encrypted with; '' when unset. */
  apiV3Key: string;
  /** WECHAT_PAY_PLATFORM_CERT: the platform certificate (PEM) answers are signed with; '' when unset. */
  platformCert: string;
  /** WECHAT_PAY_PUBLIC_KEY and its id WECHAT_PAY_PUBLIC_KEY_ID: the platform public key, instead of a certificate. */
  platformPublicKey: string;
  platformPublicKeyId: string;
  /** WECHAT_PAY_BASE_URL: the API's address; unset, the real one (the stand-in's in demo mode without keys). */
  baseUrl: string | undefined;
}

export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database, or 'memory' for a throw-away in-memory one. */
  dataDir: string;
  /** When set, PostgreSQL is used instead of the embedded database. */
  databaseUrl: string | undefined;
  /**
   * DB_ENGINE, the embedded database without databaseUrl: PGlite in the process, or a PostgreSQL
   * server of our own; unset, chosen by what DATA_DIR holds (db/engine.ts).
   */
  dbEngine: DbEngine | undefined;
  webDir: string;
  /** The console's build (admin/dist), served at /admin/. */
  adminDir: string;
  publicDir: string;
  /** Origin used for absolute addresses handed to the app, without a trailing slash. */
  publicUrl: string | undefined;
  /**
   * Without publicUrl: Host names (optionally `name:port`) whose requests get addresses on that
   * host, besides this machine's own names and addresses on the listening port. Lower case.
   */
  allowedHosts: string[];
  serviceWechat1: string;
  serviceWechat2: string;
  oss: OssConfig;
  sms: SmsConfig;
  /**
   * PAY_NOTIFY_BASE: the origin (with any path prefix) the providers post their notifications to;
   * unset, PUBLIC_URL, else (demo mode) the origin the app reached.
   */
  payNotifyBase: string | undefined;
  /** Points that pay for one yuan of a points goods' price. */
  integralPerYuan: number;
  production: boolean;
  /** Demo mode seeds demo data on first start; on unless NODE_ENV=production. */
  demoMode: boolean;
  logLevel: string;
  /** LOG_FORMAT: "short" lines for a terminal, or "json" records (the default in production). */
  logFormat: LogFormat;
  /** How often the expiry sweep ends the groups whose time ran out, in milliseconds. */
  expiryIntervalMs: number;
  /** SERVICE_PROCESSES: service processes sharing the port (more than one needs PostgreSQL). */
  serviceProcesses: number;
  welfare: WelfareConfig;
  points: PointsConfig;
  withdraw: WithdrawConfig;
  alipay: AlipayConfig;
  wechatPay: WechatPayConfig;
  /** The address the invitation poster's QR code carries; unset means the service's own download page. */
  appDownloadUrl: string | undefined;
  /** The app's version, stated by the rule page "关于": APP_VERSION, else app.json's; '' when neither is found. */
  appVersion: string;
  /**
   * Tests only, refused in production: a file holding the time (milliseconds since 1970) that
   * the service takes as now, read at every use, so that a test can move a separate process's clock.
   */
  testClockFile: string | undefined;
}

/** A setting that cannot be used; its message is one line naming the setting and the way out. */
export class ConfigError extends StartupError {
  override name = 'ConfigError';
}

/** The one line that refuses a setting's value: what it holds, what it must be, and the way out. */
export function badValue(key: string, raw: string | undefined, want: string): string {
  const gap = /^[0-9A-Za-z]/.test(want) ? ' ' : '';
  return `${key}=${JSON.stringify((raw ?? '').trim())} 无效，应为${gap}${want}：请改正它，或删掉它使用默认值`;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function optional(env: Env, key: string): string | undefined {
  const v = env[key]?.trim();
  return v ? v : undefined;
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return 8080;
  if (!/^\d{1,5}$/.test(raw.trim()) || Number(raw) > 65535) {
    throw new ConfigError(badValue('PORT', raw, '0 到 65535 的整数'));
  }
  return Number(raw);
}

function parsePublicUrl(raw: string | undefined, key = 'PUBLIC_URL'): string | undefined {
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(badValue(key, raw, '完整的 http(s) 地址，例如 https://shop.example.com'));
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(badValue(key, raw, '以 http:// 或 https:// 开头的地址'));
  }
  // Keep a path prefix if the service sits below one (https://host/tobrin), drop the final slash.
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

function parseHttpUrl(key: string, raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(badValue(key, raw, '完整的 http(s) 地址，例如 https://gateway.example.com/send'));
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(badValue(key, raw, '以 http:// 或 https:// 开头的地址'));
  }
  return url.toString();
}

const HOST_ENTRY = /^([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/;

/** ALLOWED_HOSTS: host names or addresses, each optionally with a port, separated by commas or spaces. */
function parseAllowedHosts(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  const entries = raw
    .split(/[\s,]+/)
    .map((e) => e.trim().toLowerCase())
    .filter(Boolean);
  for (const e of entries) {
    const m = HOST_ENTRY.exec(e);
    if (!m || (m[2] !== undefined && Number(m[2]) > 65535)) {
      throw new ConfigError(
        badValue('ALLOWED_HOSTS', e, '以逗号分隔的主机名，例如 shop.example.com,192.168.1.20:8080'),
      );
    }
  }
  return entries;
}

/**
 * DATABASE_URL: a PostgreSQL connection address. Its value is never repeated in a message: it
 * usually holds a password.
 */
function parseDatabaseUrl(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let protocol = '';
  try {
    protocol = new URL(raw).protocol;
  } catch {
    // refused below
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new ConfigError(
      'DATABASE_URL 不是 PostgreSQL 的连接地址：应形如 postgres://用户名:密码@主机:5432/数据库名，或删掉它使用内嵌数据库',
    );
  }
  return raw;
}

function parseDbEngine(raw: string | undefined): DbEngine | undefined {
  const v = raw?.trim() ?? '';
  if (v === '') return undefined;
  if (!(DB_ENGINES as readonly string[]).includes(v)) {
    throw new ConfigError(badValue('DB_ENGINE', raw, `${DB_ENGINES.join(' 或 ')} 之一`));
  }
  return v as DbEngine;
}

function parseLogFormat(raw: string | undefined, fallback: LogFormat): LogFormat {
  const t = raw?.trim().toLowerCase();
  if (!t) return fallback;
  if (!(LOG_FORMATS as readonly string[]).includes(t)) {
    throw new ConfigError(badValue('LOG_FORMAT', raw, `${LOG_FORMATS.join(' 或 ')} 之一`));
  }
  return t as LogFormat;
}

function parseTimeout(key: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw.trim());
  if (!/^\d{1,6}$/.test(raw.trim()) || n < 100 || n > 60_000) {
    throw new ConfigError(badValue(key, raw, '100 到 60000 的毫秒数'));
  }
  return n;
}

function parsePositiveInt(key: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const t = raw.trim();
  if (!/^\d{1,9}$/.test(t) || Number(t) < 1 || Number(t) > max) {
    throw new ConfigError(badValue(key, raw, `1 到 ${max} 的整数`));
  }
  return Number(t);
}

/** WELFARE_PAYOUT_TIME: a Beijing clock time "HH:mm" (00:00–23:59), as minutes after midnight. */
function parseClockTime(key: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const m = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(raw.trim());
  if (!m) throw new ConfigError(badValue(key, raw, '北京时间的时刻 HH:mm，例如 20:00'));
  return Number(m[1]) * 60 + Number(m[2]);
}

/** A percentage with at most two decimals (from `minBp` / 100 to 100), as basis points. */
function parsePercent(key: string, raw: string | undefined, fallbackBp: number, minBp = 1): number {
  if (raw === undefined || raw.trim() === '') return fallbackBp;
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(raw.trim());
  const bp = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN;
  if (!(bp >= minBp && bp <= 10_000)) {
    throw new ConfigError(badValue(key, raw, `${minBp / 100} 到 100 的百分数，最多两位小数`));
  }
  return bp;
}

/** WITHDRAW_MIN: yuan with at most two decimals (0.01–1000000), as cents. */
function parseYuanSetting(key: string, raw: string | undefined, fallbackCents: number): number {
  if (raw === undefined || raw.trim() === '') return fallbackCents;
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(raw.trim());
  const cents = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN;
  if (!(cents >= 1 && cents <= 100_000_000)) {
    throw new ConfigError(badValue(key, raw, '0.01 到 1000000 的元数，最多两位小数'));
  }
  return cents;
}

/** SIGNIN_REWARDS: seven whole numbers of points (1–100000), separated by commas. */
function parseRewards(key: string, raw: string | undefined, fallback: number[]): number[] {
  if (raw === undefined || raw.trim() === '') return fallback;
  const parts = raw.split(',').map((p) => p.trim());
  if (parts.length !== 7 || !parts.every((p) => /^\d{1,6}$/.test(p) && Number(p) >= 1 && Number(p) <= 100_000)) {
    throw new ConfigError(badValue(key, raw, '以逗号分隔的七个 1 到 100000 的整数，例如 5,10,15,20,25,30,50'));
  }
  return parts.map(Number);
}

let appJsonVersion: string | undefined;

/** The version in the app's app.json (read once); '' when it cannot be read. */
function readAppVersion(): string {
  if (appJsonVersion === undefined) {
    try {
      const json = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'app.json'), 'utf8')) as {
        expo?: { version?: unknown };
      };
      const v = json.expo?.version;
      appJsonVersion = typeof v === 'string' && /^[\w.+-]{1,32}$/.test(v) ? v : '';
    } catch {
      appJsonVersion = '';
    }
  }
  return appJsonVersion;
}

/** OSS_UPLOAD_URL and OSS_FILE_BASE: both set (a real storage service) or both unset (the stand-in). */
function parseStorageAddresses(env: Env): { uploadUrl: string | undefined; fileBase: string | undefined } {
  const uploadUrl = parseHttpUrl('OSS_UPLOAD_URL', optional(env, 'OSS_UPLOAD_URL'));
  const fileBase = parseHttpUrl('OSS_FILE_BASE', optional(env, 'OSS_FILE_BASE'));
  if ((uploadUrl === undefined) !== (fileBase === undefined)) {
    throw new ConfigError(
      'OSS_UPLOAD_URL 和 OSS_FILE_BASE 须同时设置：请补上另一项，或两项都删掉以使用服务自带的对象存储',
    );
  }
  if (fileBase !== undefined && !fileBase.endsWith('/')) {
    throw new ConfigError(badValue('OSS_FILE_BASE', fileBase, '以 "/" 结尾的地址'));
  }
  return { uploadUrl, fileBase };
}

/** The stand-in's objects: DATA_DIR/oss, or a folder of the system's temporary folder for 'memory'. */
function storeDirOf(dataDir: string): string {
  return dataDir === 'memory' ? path.join(os.tmpdir(), 'tobrin-oss') : path.resolve(dataDir, 'oss');
}

/**
 * A key or certificate setting: PEM text (a line break may be written as "\\n"), the path of a
 * file holding it, or a key's bare base64 body. '' when unset. A path that cannot be read is refused.
 */
export function keySetting(env: Env, key: string): string {
  const raw = env[key]?.trim();
  if (!raw) return '';
  if (raw.startsWith('-----BEGIN')) return raw.replace(/\\n/g, '\n');
  if (/^[A-Za-z0-9+/=\s]+$/.test(raw) && raw.length >= 64) return raw.replace(/\s+/g, '');
  try {
    return fs.readFileSync(raw, 'utf8').trim();
  } catch {
    throw new ConfigError(
      `${key} 既不是 PEM 格式的密钥或证书，也不是可读取的文件路径：请填入密钥内容（-----BEGIN 开头）或其文件路径`,
    );
  }
}

/** Whether `host` is an address of this machine alone (127.0.0.0/8, ::1, localhost). */
export function isLoopbackHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h);
}

/**
 * The start's line when demo mode listens beyond this machine: its development pages then answer
 * anyone who reaches the address (with the SMS outbox, every code sent). Null otherwise.
 */
export function openDevPagesNotice(config: Config): string | null {
  if (!config.demoMode || isLoopbackHost(config.host)) return null;
  const pages = config.sms.gatewayUrl ? '/dev/welfare/payout 等开发接口' : '/dev/sms（短信验证码）等开发接口';
  return (
    `注意：演示模式正在监听 ${config.host}，${pages}对能访问该地址的所有设备开放` +
    ` (demo mode listens on ${config.host}: its /dev pages are open to every device that reaches it)`
  );
}

/** Reads every setting from the environment. Throws ConfigError on an unusable value. */
export function loadConfig(env: Env = process.env): Config {
  const production = env.NODE_ENV === 'production';
  return {
    port: parsePort(env.PORT),
    // Demo mode answers its development pages (/dev/sms shows SMS codes) to whoever reaches it:
    // this machine only, unless HOST asks for more.
    host: text(env, 'HOST', production ? '0.0.0.0' : '127.0.0.1'),
    dataDir: ((d) => (d === 'memory' ? d : path.resolve(d)))(text(env, 'DATA_DIR', path.join(REPO_ROOT, 'data'))),
    databaseUrl: parseDatabaseUrl(optional(env, 'DATABASE_URL')),
    dbEngine: parseDbEngine(env.DB_ENGINE),
    webDir: path.resolve(text(env, 'WEB_DIR', path.join(REPO_ROOT, 'dist'))),
    adminDir: path.resolve(text(env, 'ADMIN_DIR', path.join(REPO_ROOT, 'admin', 'dist'))),
    publicDir: path.join(SERVER_DIR, 'public'),
    publicUrl: parsePublicUrl(optional(env, 'PUBLIC_URL')),
    allowedHosts: parseAllowedHosts(optional(env, 'ALLOWED_HOSTS')),
    serviceWechat1: text(env, 'SERVICE_WECHAT_1', 'tobrin_kf01'),
    serviceWechat2: text(env, 'SERVICE_WECHAT_2', 'tobrin_kf02'),
    oss: {
      accessKey: text(env, 'OSS_ACCESS_KEY', DEV_DEFAULTS.ossAccessKey),
      secretKey: text(env, 'OSS_SECRET_KEY', ''),
      bucket: text(env, 'OSS_BUCKET', DEV_DEFAULTS.ossBucket),
      ...parseStorageAddresses(env),
      maxBytes: parsePositiveInt('OSS_MAX_BYTES', env.OSS_MAX_BYTES, 5 * 1024 * 1024, 100 * 1024 * 1024),
      maxUploadsInFlight: parsePositiveInt('OSS_MAX_UPLOADS_IN_FLIGHT', env.OSS_MAX_UPLOADS_IN_FLIGHT, 16, 10_000),
      tokensPerHour: parsePositiveInt('UPLOADS_PER_USER_PER_HOUR', env.UPLOADS_PER_USER_PER_HOUR, 10, 1_000_000),
      tokensPerDay: parsePositiveInt('UPLOADS_PER_USER_PER_DAY', env.UPLOADS_PER_USER_PER_DAY, 30, 1_000_000),
      orphanGraceMs:
        parsePositiveInt('OSS_ORPHAN_GRACE_HOURS', env.OSS_ORPHAN_GRACE_HOURS, 24, 24 * 366) * 60 * 60 * 1000,
      storeDir: storeDirOf(text(env, 'DATA_DIR', path.join(REPO_ROOT, 'data'))),
    },
    sms: {
      gatewayUrl: parseHttpUrl('SMS_GATEWAY_URL', optional(env, 'SMS_GATEWAY_URL')),
      gatewayToken: optional(env, 'SMS_GATEWAY_TOKEN'),
      timeoutMs: parseTimeout('SMS_GATEWAY_TIMEOUT_MS', env.SMS_GATEWAY_TIMEOUT_MS, 5000),
      perAddressPerHour: parsePositiveInt('SMS_PER_ADDRESS_PER_HOUR', env.SMS_PER_ADDRESS_PER_HOUR, 10, 1_000_000),
      perNumberPerDay: parsePositiveInt('SMS_PER_NUMBER_PER_DAY', env.SMS_PER_NUMBER_PER_DAY, 10, 1_000_000),
    },
    payNotifyBase: parsePublicUrl(optional(env, 'PAY_NOTIFY_BASE'), 'PAY_NOTIFY_BASE'),
    integralPerYuan: parsePositiveInt('INTEGRAL_PER_YUAN', env.INTEGRAL_PER_YUAN, 100, 100_000),
    production,
    demoMode: !production,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    logFormat: parseLogFormat(env.LOG_FORMAT, production ? 'json' : 'short'),
    expiryIntervalMs: parseTimeout('EXPIRY_INTERVAL_MS', env.EXPIRY_INTERVAL_MS, 30_000),
    serviceProcesses: parsePositiveInt('SERVICE_PROCESSES', env.SERVICE_PROCESSES, 1, 256),
    welfare: {
      payoutMinute: parseClockTime('WELFARE_PAYOUT_TIME', env.WELFARE_PAYOUT_TIME, 20 * 60),
      poolShareBp: parsePercent('WELFARE_POOL_PERCENT', env.WELFARE_POOL_PERCENT, 500),
      shortlistSize: parsePositiveInt('WELFARE_SHORTLIST_SIZE', env.WELFARE_SHORTLIST_SIZE, 10, 100),
    },
    points: {
      signinRewards: parseRewards('SIGNIN_REWARDS', env.SIGNIN_REWARDS, [5, 10, 15, 20, 25, 30, 50]),
      wheelCost: parsePositiveInt('WHEEL_COST', env.WHEEL_COST, 100, 1_000_000),
      wheelDailyDraws: parsePositiveInt('WHEEL_DAILY_DRAWS', env.WHEEL_DAILY_DRAWS, 20, 1_000),
    },
    withdraw: {
      feeBp: parsePercent('WITHDRAW_FEE_PERCENT', env.WITHDRAW_FEE_PERCENT, 100, 0),
      minCents: parseYuanSetting('WITHDRAW_MIN', env.WITHDRAW_MIN, 100),
      dailyCount: parsePositiveInt('WITHDRAW_DAILY_COUNT', env.WITHDRAW_DAILY_COUNT, 3, 1_000),
      settleSeconds: parsePositiveInt('WITHDRAW_SETTLE_SECONDS', env.WITHDRAW_SETTLE_SECONDS, 10, 86_400),
      gatewayUrl: parseHttpUrl('PAYOUT_GATEWAY_URL', optional(env, 'PAYOUT_GATEWAY_URL')),
      gatewayToken: optional(env, 'PAYOUT_GATEWAY_TOKEN'),
    },
    alipay: {
      appId: text(env, 'ALIPAY_APP_ID', DEV_DEFAULTS.alipayAppId),
      privateKey: keySetting(env, 'ALIPAY_PRIVATE_KEY'),
      alipayPublicKey: keySetting(env, 'ALIPAY_PUBLIC_KEY'),
      sellerId: text(env, 'ALIPAY_SELLER_ID', DEV_DEFAULTS.alipaySellerId),
      gatewayUrl: parseHttpUrl('ALIPAY_GATEWAY_URL', optional(env, 'ALIPAY_GATEWAY_URL')),
    },
    wechatPay: {
      appId: text(env, 'WECHAT_PAY_APPID', DEV_DEFAULTS.wechatAppId),
      mchId: text(env, 'WECHAT_PAY_MCH_ID', DEV_DEFAULTS.wechatMchId),
      merchantSerial: text(env, 'WECHAT_PAY_MCH_SERIAL', DEV_DEFAULTS.wechatMchSerial),
      privateKey: keySetting(env, 'WECHAT_PAY_PRIVATE_KEY'),
      apiV3Key: text(env, 'WECHAT_PAY_API_V3_KEY', ''),
      platformCert: keySetting(env, 'WECHAT_PAY_PLATFORM_CERT'),
      platformPublicKey: keySetting(env, 'WECHAT_PAY_PUBLIC_KEY'),
      platformPublicKeyId: text(env, 'WECHAT_PAY_PUBLIC_KEY_ID', ''),
      baseUrl: parseHttpUrl('WECHAT_PAY_BASE_URL', optional(env, 'WECHAT_PAY_BASE_URL')),
    },
    appDownloadUrl: parseHttpUrl('APP_DOWNLOAD_URL', optional(env, 'APP_DOWNLOAD_URL')),
    appVersion: optional(env, 'APP_VERSION') ?? readAppVersion(),
    testClockFile: optional(env, 'TEST_CLOCK_FILE'),
  };
}

/**
 * Settings production must have set: `builtIn` is the development value it refuses, `minBits`
 * how much randomness the value must carry (see secretBits).
 */
const SECRET_SETTINGS: { env: string; pick: (c: Config) => string; builtIn?: string; minBits: number }[] = [
  { env: 'OSS_ACCESS_KEY', pick: (c) => c.oss.accessKey, builtIn: DEV_DEFAULTS.ossAccessKey, minBits: 0 },
  { env: 'OSS_SECRET_KEY', pick: (c) => c.oss.secretKey, minBits: MIN_ISSUED_SECRET_BITS },
];

/** Names of secret settings that are unset or still hold their built-in development value. */
export function defaultSecrets(config: Config): string[] {
  return SECRET_SETTINGS.filter((s) => s.pick(config) === '' || s.pick(config) === s.builtIn).map((s) => s.env);
}

/**
 * The most randomness a secret can carry, judged by its characters: 4 bits per character when
 * it is all hex digits, 6 for base64 or base64url (padding not counted), none for anything else
 * or for text of fewer than 10 different characters (a repeated pattern). 256 bits therefore
 * take 64 hex digits or 43 base64 characters, as `openssl rand -hex 32` / `-base64 32` print.
 */
export function secretBits(secret: string): number {
  if (new Set(secret).size < 10) return 0;
  if (/^[0-9a-fA-F]+$/.test(secret)) return secret.length * 4;
  if (/^[A-Za-z0-9+/_-]+={0,2}$/.test(secret)) return secret.replace(/=+$/, '').length * 6;
  return 0;
}

/** Names of secret settings that are set but carry less randomness than they must. */
export function weakSecrets(config: Config): string[] {
  return SECRET_SETTINGS.filter(
    (s) => s.minBits > 0 && s.pick(config) !== '' && secretBits(s.pick(config)) < s.minBits,
  ).map((s) => s.env);
}

/** Names of the SMS gateway settings production needs and lacks (it has no outbox to fall back on). */
export function missingSmsSettings(config: Config): string[] {
  const missing: string[] = [];
  if (!config.sms.gatewayUrl) missing.push('SMS_GATEWAY_URL');
  if (!config.sms.gatewayToken) missing.push('SMS_GATEWAY_TOKEN');
  return missing;
}

/** Names of the payout gateway settings production needs and lacks (the demo stand-in pays nobody). */
export function missingPayoutSettings(config: Config): string[] {
  const missing: string[] = [];
  if (!config.withdraw.gatewayUrl) missing.push('PAYOUT_GATEWAY_URL');
  if (!config.withdraw.gatewayToken) missing.push('PAYOUT_GATEWAY_TOKEN');
  return missing;
}

/** Names of the Alipay settings production needs and lacks (the stand-in pays nobody). */
export function missingAlipaySettings(config: Config): string[] {
  const a = config.alipay;
  const missing: string[] = [];
  if (a.appId === DEV_DEFAULTS.alipayAppId) missing.push('ALIPAY_APP_ID');
  if (!a.privateKey) missing.push('ALIPAY_PRIVATE_KEY');
  if (!a.alipayPublicKey) missing.push('ALIPAY_PUBLIC_KEY');
  if (a.sellerId === DEV_DEFAULTS.alipaySellerId) missing.push('ALIPAY_SELLER_ID');
  return missing;
}

/** Names of the WeChat Pay settings production needs and lacks (the stand-in pays nobody). */
export function missingWechatPaySettings(config: Config): string[] {
  const w = config.wechatPay;
  const missing: string[] = [];
  if (w.appId === DEV_DEFAULTS.wechatAppId) missing.push('WECHAT_PAY_APPID');
  if (w.mchId === DEV_DEFAULTS.wechatMchId) missing.push('WECHAT_PAY_MCH_ID');
  if (w.merchantSerial === DEV_DEFAULTS.wechatMchSerial) missing.push('WECHAT_PAY_MCH_SERIAL');
  if (!w.privateKey) missing.push('WECHAT_PAY_PRIVATE_KEY');
  if (w.apiV3Key.length !== 32) missing.push('WECHAT_PAY_API_V3_KEY');
  if (!w.platformCert && !(w.platformPublicKey && w.platformPublicKeyId))
    missing.push('WECHAT_PAY_PLATFORM_CERT（或 WECHAT_PAY_PUBLIC_KEY 与 WECHAT_PAY_PUBLIC_KEY_ID）');
  return missing;
}

/** Whether the settings name real provider keys, so that the local stand-in is not used. */
export function usesRealAlipay(config: Config): boolean {
  return config.production || config.alipay.privateKey !== '';
}

export function usesRealWechatPay(config: Config): boolean {
  return config.production || config.wechatPay.privateKey !== '';
}

/** Throws ConfigError when the configuration must not be used to start the service. */
export function assertStartable(config: Config): void {
  if (!config.production) return;
  const problems: string[] = [];
  const left = defaultSecrets(config);
  if (left.length > 0) problems.push(`以下密钥未设置或仍为内置默认值，请通过环境变量设置：${left.join(', ')}`);
  const weak = weakSecrets(config);
  if (weak.length > 0) {
    const need = (env: string) => (SECRET_SETTINGS.find((s) => s.env === env)?.minBits ?? MIN_SECRET_BITS) / 8;
    problems.push(
      `以下密钥随机性不足（64位十六进制或43位base64为32字节，例如 openssl rand -base64 32）：${weak.map((e) => `${e} 至少${need(e)}字节随机数`).join('，')}`,
    );
  }
  if (!config.publicUrl) problems.push('未设置对外地址 PUBLIC_URL，例如 https://shop.example.com');
  const sms = missingSmsSettings(config);
  if (sms.length > 0) problems.push(`未配置短信网关，请设置：${sms.join(', ')}`);
  const payout = missingPayoutSettings(config);
  if (payout.length > 0) problems.push(`未配置提现打款服务，请设置：${payout.join(', ')}`);
  const alipay = missingAlipaySettings(config);
  if (alipay.length > 0) problems.push(`未配置支付宝，请设置：${alipay.join(', ')}`);
  const wechat = missingWechatPaySettings(config);
  if (wechat.length > 0) problems.push(`未配置微信支付，请设置：${wechat.join(', ')}`);
  if (config.testClockFile) problems.push('TEST_CLOCK_FILE 仅供测试使用，请删掉它');
  if (problems.length > 0) {
    throw new ConfigError(`生产模式拒绝启动：${problems.join('；')}。请设置这些环境变量后再启动（见 README 的设置表）`);
  }
}
