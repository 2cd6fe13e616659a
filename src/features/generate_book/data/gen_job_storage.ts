import type { BoxValue } from '@/core/storage/box_codec';
import type { KvStore } from '@/core/storage/kv_store';

import { GenJob } from '../domain/gen_job';

/** The key-value store's key of the tracked generations. */
export const GEN_JOBS_KEY = 'gen_jobs';

function textKeyed(map: Map<BoxValue, BoxValue>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, value] of map) {
    if (typeof key === 'string') Object.defineProperty(record, key, { value, enumerable: true, configurable: true, writable: true });
  }
  return record;
}

/**
 * The stored jobs: a list of maps under `gen_jobs`. A value that is not a list gives none, and
 * items that are not maps are skipped.
 */
export function readGenJobs(kv: KvStore): GenJob[] {
  let stored: BoxValue | null;
  try {
    stored = kv.get(GEN_JOBS_KEY, 'any');
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  return stored.filter((item): item is Map<BoxValue, BoxValue> => item instanceof Map).map((item) => GenJob.fromJson(textKeyed(item)));
}

/** Stores the jobs' maps as a list under `gen_jobs`. */
export function writeGenJobs(kv: KvStore, jobs: readonly GenJob[]): Promise<void> {
  return kv.set(
    GEN_JOBS_KEY,
    jobs.map((job) => job.toJson()),
    'list',
  );
}
