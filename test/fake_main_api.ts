import { startFakeService, type FakeService } from '../fake-service/server';
import { setTestMainOrigin } from './session_store';

/**
 * Hooks for a page test whose stores talk to a fake service started for the file; the file also
 * mocks `mainApiBase` with `testMainApiBase`. Read `current()` inside tests.
 */
export function withFakeMainApi(): { current(): FakeService } {
  let service: FakeService | undefined;
  beforeAll(async () => {
    service = await startFakeService({ port: 0 });
    setTestMainOrigin(service.origin);
  });
  afterAll(() => service?.close());
  beforeEach(() => service?.control.reset());
  return {
    current: () => {
      if (!service) throw new Error('no fake service: use current() inside a test');
      return service;
    },
  };
}
