import type { IncomingMessage } from 'node:http';

import { startTestServer, type TestServer } from './http_test_server';
import { setTestMainOrigin } from './session_store';

/** What a stand-in endpoint answers: the envelope's data, or a refusal with its message. */
export type FakeAnswer = { data: unknown } | { refuse: string } | { wait: Promise<FakeAnswer> };

export interface FakeApi {
  server: TestServer;
  /** Every request received: its path below the main API and its query. */
  requests: { path: string; query: Record<string, string> }[];
  /** Sets the answer of a path (below "zavorn/api/"). */
  answer(path: string, answer: FakeAnswer | ((query: Record<string, string>) => FakeAnswer)): void;
}

/**
 * A real HTTP server standing in for the main API, for page tests of providers that issue their
 * own requests. Suites using it mock the app config's main API base with `testMainApiBase`.
 */
export async function startFakeApi(): Promise<FakeApi> {
  const server = await startTestServer();
  setTestMainOrigin(server.origin);
  const answers = new Map<string, FakeAnswer | ((query: Record<string, string>) => FakeAnswer)>();
  const requests: FakeApi['requests'] = [];
  server.handle((req: IncomingMessage, _body, res) => {
    const url = new URL(req.url ?? '/', server.origin);
    const path = url.pathname.replace(/^\/zavorn\/api\//, '');
    const query = Object.fromEntries(url.searchParams.entries());
    requests.push({ path, query });
    const given = answers.get(path);
    const send = async (answer: FakeAnswer | undefined) => {
      let a = answer;
      while (a !== undefined && 'wait' in a) a = await a.wait;
      const body =
        a === undefined
          ? { status: 'error', msg: '接口不存在', data: null }
          : 'refuse' in a
            ? { status: 'error', msg: a.refuse, data: null }
            : { status: 'success', msg: '', data: a.data };
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(body));
    };
    void send(typeof given === 'function' ? given(query) : given);
  });
  return {
    server,
    requests,
    answer: (path, answer) => {
      answers.set(path, answer);
    },
  };
}
