/** A fetch stand-in for screen tests: answers by path, records every request. */
export interface FakeRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

type Answer = { code: number | string; msg: string; data?: unknown } | ((body: Record<string, unknown>) => unknown);

export function installFakeApi(answers: Record<string, Answer> = {}) {
  const requests: FakeRequest[] = [];
  const table = { ...answers };
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.split('index.php/api/')[1];
    const body = JSON.parse(String(init.body ?? '{}'));
    requests.push({ path, body, headers: init.headers as Record<string, string> });
    const answer = table[path];
    const value = await (typeof answer === 'function' ? answer(body) : (answer ?? { code: 404, msg: '接口不存在' }));
    return { text: async () => JSON.stringify(value) };
  });
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  return {
    requests,
    set(path: string, answer: Answer) {
      table[path] = answer;
    },
    paths: () => requests.map((r) => r.path),
  };
}
