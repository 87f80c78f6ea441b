/** Where an outside HTTP gateway takes our requests, and how long we wait for it. */
export interface GatewayOptions {
  url: string;
  /** Sent as a bearer token; no authorization header when empty. */
  token: string;
  timeoutMs: number;
  fetch?: typeof fetch;
}

/**
 * POSTs `body` as JSON to the gateway with the token as a bearer header, no redirects followed,
 * within the timeout. Resolves with the response whatever its status; rejects as fetch does.
 */
export function postToGateway(opts: GatewayOptions, body: unknown): Promise<Response> {
  const send = opts.fetch ?? fetch;
  return send(opts.url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(opts.timeoutMs),
    redirect: 'error',
  });
}

/**
 * POSTs `body` and reads the gateway's JSON answer. A status outside 2xx, no answer, or an
 * unreadable body rejects with the error `fail` makes of the reason (`name` names the gateway).
 */
export async function postForJson(
  opts: GatewayOptions,
  body: unknown,
  name: string,
  fail: (message: string) => Error,
): Promise<unknown> {
  let res: Response;
  try {
    res = await postToGateway(opts, body);
  } catch {
    throw fail(`${name} unreachable or unreadable`);
  }
  if (!res.ok) {
    await res.arrayBuffer().catch(() => undefined);
    throw fail(`${name} answered HTTP ${res.status}`);
  }
  try {
    return await res.json();
  } catch {
    throw fail(`${name} unreachable or unreadable`);
  }
}
