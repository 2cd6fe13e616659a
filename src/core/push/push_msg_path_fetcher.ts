import { create as createAxios } from 'axios';

import { mainApiBase } from '@/core/config/app_config';
import { decodeResponseBody } from '@/core/network/body_codec';
import { createTimedAdapter } from '@/core/network/timed_adapter';
import { isJsonMap, textForm } from '@/core/utils/text_form';
import { getDefaultHttpTransport } from '@/platform/http/default_http_transport';

const LOOKUP_TIMEOUT_MS = 6_000;

/**
 * Asks the service which path a push message opens. Each call uses a short-lived connection of
 * its own, without the identity headers and the envelope rules; any failure gives null.
 */
export async function defaultMsgPathFetcher(msgId: string, baseURL: string = mainApiBase()): Promise<string | null> {
  try {
    const connection = createAxios({
      baseURL,
      adapter: createTimedAdapter({
        connectTimeoutMs: LOOKUP_TIMEOUT_MS,
        receiveTimeoutMs: LOOKUP_TIMEOUT_MS,
        transport: getDefaultHttpTransport,
      }),
      responseType: 'text',
      transformResponse: [decodeResponseBody],
    });
    const reply = await connection.get<unknown>('PushStat/getPathByMsg', { params: { msg_id: msgId } });
    const body = reply.data;
    if (!isJsonMap(body) || body.status !== 'success' || !isJsonMap(body.data)) return null;
    const path = textForm(body.data.path);
    return path === '' ? null : path;
  } catch {
    return null;
  }
}
