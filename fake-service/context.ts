// What the server hands to each feature module when it registers its endpoints.
import type { FailureRule } from './failures';
import type { MadeBooks } from './made_books';
import type { RouteGroup } from './router';
import type { Sessions } from './sessions';
import type { SocketRegistry } from './sockets';

export interface FakeContext {
  /** The main API: paths relative to "/zavorn/api/" (for example "Usersms/login"). */
  main: RouteGroup;
  /** The newer API: paths relative to the root (for example "api/podcast/list"). */
  newApi: RouteGroup;
  /** Web-socket endpoints of the newer API host. */
  sockets: SocketRegistry;
  /** Accounts and tokens. */
  sessions: Sessions;
  /** Books made while the service runs (by saving a podcast draft). */
  madeBooks: MadeBooks;
  /** The service's own origin ("http://127.0.0.1:8787"), for absolute addresses in replies. */
  origin(): string;
  /**
   * The failure rule switched on for something other than an HTTP request, used up as a request
   * would use it: socket modules ask with the method "WS" and the socket's path for each message.
   */
  takeFailure(method: string, path: string): FailureRule | undefined;
  /** Runs on every reset (between tests): a module puts its mutable state back here. */
  onReset(fn: () => void): void;
  /** A switch of the module that tests set: POST "/__fake/<name>" with a JSON body. */
  control(name: string, handler: ControlHandler): void;
}

/** Receives a switch's JSON body; gives an error text when the body is not one it takes. */
export type ControlHandler = (body: unknown) => string | undefined;

/** A feature's endpoints; listed in routes/index.ts. */
export type FeatureModule = (ctx: FakeContext) => void;
