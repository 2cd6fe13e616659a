import { ABSENT_PUSH_SDK, type PushCallbackKind, type PushReceivers, type PushSdkPort } from './push_sdk_port';

/** One callback as the browser tests hand it over. */
interface InboxEntry {
  kind: PushCallbackKind;
  payload: unknown;
}

interface Inbox {
  push(entry: InboxEntry): void;
}

/**
 * The browser has no push service. In a build for the browser tests (EXPO_PUBLIC_E2E=1) this
 * stands in for the SDK's callbacks: entries that a test put in `window.__lexoranPushInbox`
 * before the app loaded are held back until receivers are installed, as the SDK holds the tap
 * that started the process, and later entries are delivered at once.
 */
export function platformPushSdk(): PushSdkPort {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return ABSENT_PUSH_SDK;
  const holder = globalThis as { __lexoranPushInbox?: InboxEntry[] | Inbox };
  let receivers: PushReceivers = {};
  const deliver = (entry: InboxEntry) => receivers[entry.kind]?.(entry.payload);
  return {
    ...ABSENT_PUSH_SDK,
    setReceivers: (next) => {
      receivers = next;
      const held = holder.__lexoranPushInbox;
      holder.__lexoranPushInbox = { push: deliver };
      if (Array.isArray(held)) for (const entry of held) deliver(entry);
    },
  };
}
