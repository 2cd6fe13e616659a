// Failures that tests switch on per request path: a gateway page, a 502, a lost login,
// an envelope refusal, a dropped connection or a slow reply.

export type FailureKind =
  /** HTTP 200 with an HTML gateway page. */
  | 'html'
  /** HTTP 502 with a JSON body. */
  | '502'
  /** HTTP 502 with an HTML gateway page. */
  | '502html'
  /** HTTP 200 with the envelope msg "无效的token". */
  | 'auth'
  /** HTTP 200 with a refused envelope carrying `msg`. */
  | 'refuse'
  /** The connection is closed without a reply. */
  | 'drop'
  /** The normal reply, after `delayMs`. */
  | 'slow';

export const FAILURE_KINDS: readonly FailureKind[] = ['html', '502', '502html', 'auth', 'refuse', 'drop', 'slow'];

export interface FailureRule {
  /**
   * The request path it applies to: exact ("/zavorn/api/users/getUserInfo"), a prefix ending
   * in "*" ("/zavorn/api/*"), or "*" for every request.
   */
  path: string;
  kind: FailureKind;
  /** How many matching requests fail; absent: every one until reset. */
  times?: number;
  /** Wait before replying (any kind; default 3000 for "slow", else 0). */
  delayMs?: number;
  /** Only requests of this method. */
  method?: string;
  /** The envelope msg for "refuse". */
  msg?: string;
}

interface ActiveRule extends FailureRule {
  left: number;
}

export class FailureSwitch {
  private rules: ActiveRule[] = [];

  /** Checks a rule sent by a test; gives an error text or undefined. */
  static invalid(rule: unknown): string | undefined {
    if (typeof rule !== 'object' || rule === null) return 'rule must be an object';
    const r = rule as Record<string, unknown>;
    if (typeof r.path !== 'string' || r.path === '') return 'path must be a non-empty string';
    if (!FAILURE_KINDS.includes(r.kind as FailureKind)) return `kind must be one of ${FAILURE_KINDS.join(', ')}`;
    if (r.times !== undefined && (typeof r.times !== 'number' || !Number.isInteger(r.times) || r.times < 1)) {
      return 'times must be a positive integer';
    }
    if (r.delayMs !== undefined && (typeof r.delayMs !== 'number' || r.delayMs < 0)) {
      return 'delayMs must be a non-negative number';
    }
    if (r.method !== undefined && typeof r.method !== 'string') return 'method must be a string';
    if (r.msg !== undefined && typeof r.msg !== 'string') return 'msg must be a string';
    return undefined;
  }

  add(rule: FailureRule): void {
    const path = rule.path === '*' || rule.path.startsWith('/') ? rule.path : `/${rule.path}`;
    this.rules.push({ ...rule, path, left: rule.times ?? Number.POSITIVE_INFINITY });
  }

  /** The rule that applies to this request, counted as used; undefined when none does. */
  take(method: string, path: string): FailureRule | undefined {
    const rule = this.rules.find((r) => r.left > 0 && matches(r, method, path));
    if (!rule) return undefined;
    rule.left -= 1;
    if (rule.left <= 0) this.rules = this.rules.filter((r) => r !== rule);
    const { left: _left, ...plain } = rule;
    return plain;
  }

  clear(): void {
    this.rules = [];
  }

  list(): FailureRule[] {
    return this.rules.map(({ left, ...r }) => ({ ...r, ...(Number.isFinite(left) ? { times: left } : {}) }));
  }
}

function matches(rule: ActiveRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.path === '*') return true;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return path === rule.path;
}
