import type { ShareMessage, WeChatApi, WeChatResult } from './types';

export interface RecordingWeChat extends WeChatApi {
  /** Every call in order: the operation's name and what it was handed. */
  calls: [string, ...unknown[]][];
  /** Makes the following shares and payments fail with `message`; null makes them succeed. */
  failWith(message: string | null): void;
}

/** A WeChat stand-in for tests that records its calls; install it with `setWeChatForTests`. */
export function recordingWeChat({ installed = true }: { installed?: boolean } = {}): RecordingWeChat {
  const calls: [string, ...unknown[]][] = [];
  let failure: string | null = null;
  const result = (): WeChatResult =>
    failure === null ? { ok: true, errCode: 0 } : { ok: false, errCode: -1, message: failure };
  const share = (name: string) => async (message: ShareMessage) => {
    calls.push([name, message]);
    return result();
  };
  return {
    calls,
    failWith(message) {
      failure = message;
    },
    async registerApp(appId) {
      calls.push(['registerApp', appId]);
    },
    async isWXAppInstalled() {
      calls.push(['isWXAppInstalled']);
      return installed;
    },
    shareToSession: share('shareToSession'),
    shareToTimeline: share('shareToTimeline'),
    async pay(request) {
      calls.push(['pay', request]);
      return result();
    },
  };
}
