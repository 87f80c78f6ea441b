/** A link card: title, description, thumbnail address and the page it opens. */
export interface WebpageMessage {
  type: 'news';
  title: string;
  description: string;
  thumbImage: string;
  webpageUrl: string;
}

/** A picture, given as a local picture file (the invitation poster). */
export interface ImageMessage {
  type: 'imageUrl';
  imageUrl: string;
}

export type ShareMessage = WebpageMessage | ImageMessage;

/** What WeChat Pay is handed, copied from the service's payment answer. */
export interface PayRequest {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

/** The outcome of a share or a payment; failures carry a text for the user and never throw. */
export type WeChatResult = { ok: true; errCode: number } | { ok: false; errCode?: number; message: string };

/** The WeChat operations the screens use. */
export interface WeChatApi {
  /** Registers the app; calling it again is harmless. */
  registerApp(appId: string): Promise<void>;
  isWXAppInstalled(): Promise<boolean>;
  /** Shares to a friend chat. */
  shareToSession(message: ShareMessage): Promise<WeChatResult>;
  shareToTimeline(message: ShareMessage): Promise<WeChatResult>;
  pay(request: PayRequest): Promise<WeChatResult>;
}

export const NOT_INSTALLED_MSG = '未安装微信';
