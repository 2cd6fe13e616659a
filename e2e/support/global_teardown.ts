import type { FakeService } from '../../fake-service/server';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { __e2eFakeService?: FakeService };
  await holder.__e2eFakeService?.close();
  holder.__e2eFakeService = undefined;
}
