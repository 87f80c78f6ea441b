import { ConfigError, type Config } from '../config.ts';
import { postToGateway, type GatewayOptions } from '../lib/gatewayPost.ts';

/** What a code is for: 1 registration, 3 password recovery. */
export type CodePurpose = 1 | 3;

/** Delivers verification codes. `send` resolves once the message is handed over, rejects otherwise. */
export interface SmsGateway {
  send(mobile: string, code: string, codeType: CodePurpose): Promise<void>;
}

export interface OutboxMessage {
  mobile: string;
  code: string;
  codeType: CodePurpose;
  sentAt: Date;
}

/** A gateway that can show what it sent, for the demo-mode outbox page. */
export interface SmsOutbox {
  latest(mobile: string): OutboxMessage | undefined | Promise<OutboxMessage | undefined>;
}

/** Where the demo-mode outbox keeps the latest message of each number (the database, shared by every process). */
export interface OutboxStore {
  put(message: OutboxMessage): Promise<void>;
  latest(mobile: string): Promise<OutboxMessage | undefined>;
}

export function hasOutbox(gateway: SmsGateway): gateway is SmsGateway & SmsOutbox {
  return typeof (gateway as Partial<SmsOutbox>).latest === 'function';
}

/** The message text a phone receives. */
export function smsText(code: string): string {
  return `【Tobrin】您的验证码是${code}，10分钟内有效。`;
}

const OUTBOX_LIMIT = 500;

/**
 * The demo-mode gateway: sends nothing and keeps each number's latest message in its store (the
 * database, so that every service process shows it on the outbox page; never in the log).
 */
export class OutboxSmsGateway implements SmsGateway, SmsOutbox {
  constructor(
    private readonly store: OutboxStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async send(mobile: string, code: string, codeType: CodePurpose): Promise<void> {
    await this.store.put({ mobile, code, codeType, sentAt: this.now() });
  }

  latest(mobile: string): Promise<OutboxMessage | undefined> {
    return this.store.latest(mobile);
  }
}

/**
 * A gateway for tests: sends nothing and keeps the latest messages in memory, where tests read
 * them at once.
 */
export class MemorySmsGateway implements SmsGateway, SmsOutbox {
  readonly messages: OutboxMessage[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  async send(mobile: string, code: string, codeType: CodePurpose): Promise<void> {
    this.messages.push({ mobile, code, codeType, sentAt: this.now() });
    if (this.messages.length > OUTBOX_LIMIT) this.messages.splice(0, this.messages.length - OUTBOX_LIMIT);
  }

  latest(mobile: string): OutboxMessage | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      if (this.messages[i]!.mobile === mobile) return this.messages[i];
    }
    return undefined;
  }
}

/** A failed hand-over. The message never holds the code or the message text. */
export class SmsSendError extends Error {
  override name = 'SmsSendError';
}

export type HttpSmsGatewayOptions = GatewayOptions;

/**
 * Hands messages to an HTTP gateway: POST of JSON `{ mobile, text }` with the token as a bearer
 * header. Any answer outside 2xx, a network failure or no answer within the timeout rejects.
 */
export class HttpSmsGateway implements SmsGateway {
  constructor(private readonly opts: HttpSmsGatewayOptions) {}

  async send(mobile: string, code: string, _codeType: CodePurpose): Promise<void> {
    let res: Response;
    try {
      res = await postToGateway(this.opts, { mobile, text: smsText(code) });
    } catch (err) {
      const timedOut = err instanceof Error && (err.name === 'TimeoutError' || err.name === 'AbortError');
      throw new SmsSendError(
        timedOut ? `SMS gateway gave no answer within ${this.opts.timeoutMs} ms` : 'SMS gateway unreachable',
      );
    }
    // Drain the body so the connection can be reused; its content is not needed.
    await res.arrayBuffer().catch(() => undefined);
    if (!res.ok) throw new SmsSendError(`SMS gateway answered HTTP ${res.status}`);
  }
}

/** The gateway the settings name: the HTTP gateway when configured, else the outbox in `outbox` (demo mode only). */
export function createSmsGateway(config: Config, outbox: OutboxStore, now: () => Date = () => new Date()): SmsGateway {
  const { gatewayUrl, gatewayToken, timeoutMs } = config.sms;
  if (gatewayUrl) return new HttpSmsGateway({ url: gatewayUrl, token: gatewayToken ?? '', timeoutMs });
  if (config.production) throw new ConfigError('生产模式需要配置短信网关：请设置 SMS_GATEWAY_URL');
  return new OutboxSmsGateway(outbox, now);
}
