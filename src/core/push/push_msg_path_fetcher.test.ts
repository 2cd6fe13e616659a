import { closedPortOrigin, startTestServer, type TestServer } from '../../../test/http_test_server';
import { defaultMsgPathFetcher } from './push_msg_path_fetcher';

let server: TestServer;
const seen: { url: string; headers: Record<string, unknown> }[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

function answer(status: number, contentType: string, body: string) {
  seen.length = 0;
  server.handle((req, _body, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    res.statusCode = status;
    res.setHeader('content-type', contentType);
    res.end(body);
  });
}

const JSON_TYPE = 'application/json';

describe('message path lookup', () => {
  it.each<[string, number, string, string, string | null]>([
    ['the path of a success', 200, JSON_TYPE, '{"status":"success","data":{"path":"/pages/book_detail?id=7"}}', '/pages/book_detail?id=7'],
    ['a refusal', 200, JSON_TYPE, '{"status":"error","msg":"无此消息","data":{"path":"/book/7"}}', null],
    ['data that is not an object', 200, JSON_TYPE, '{"status":"success","data":"/book/7"}', null],
    ['an empty path', 200, JSON_TYPE, '{"status":"success","data":{"path":""}}', null],
    ['a gateway page', 200, 'text/html', '<!DOCTYPE html><html></html>', null],
    ['a server error', 502, JSON_TYPE, '{"status":"success","data":{"path":"/book/7"}}', null],
    ['malformed JSON', 200, JSON_TYPE, '{"status":', null],
  ])('%s', async (_name, status, type, body, expected) => {
    answer(status, type, body);
    await expect(defaultMsgPathFetcher('2024051312345678', `${server.origin}/zavorn/api/`)).resolves.toBe(expected);
  });

  it('asks the main API with the message id and without the identity headers', async () => {
    answer(200, JSON_TYPE, '{"status":"success","data":{"path":"/book/7"}}');
    await defaultMsgPathFetcher('2024051312345678', `${server.origin}/zavorn/api/`);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.url).toBe('/zavorn/api/PushStat/getPathByMsg?msg_id=2024051312345678');
    expect(seen[0]!.headers.token).toBeUndefined();
    expect(seen[0]!.headers.uuid).toBeUndefined();
  });

  it('gives null when nothing answers', async () => {
    await expect(defaultMsgPathFetcher('2024051312345678', `${await closedPortOrigin()}/zavorn/api/`)).resolves.toBeNull();
  });
});
