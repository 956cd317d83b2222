/*
 * The JavaScript a start fetches, counted from the benchmark server's request log: the page's own
 * scripts before the frame that shows the first key, everything requested before it with the workers,
 * the whole start, and the service worker's precache apart. Sizes are gzip -9 of the built files, the
 * figure the goals are set in; the server sends the build's Brotli copies, which are smaller still.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PROBE_PATH, type LoggedRequest } from './benchServer';
import type { StartReport } from './coldStart';

export interface StartScripts {
  /** The page's own scripts requested before the frame that shows the first key. */
  firstScreen: number;
  /** Everything requested before the frame that shows the first key, workers included. */
  beforeKey: number;
  beforeKeyFiles: string[];
  whole: number;
  precache: number;
}

const gzipCache = new Map<string, number>();
async function gzipSize(build: string, path: string): Promise<number> {
  const cached = gzipCache.get(build + path);
  if (cached !== undefined) return cached;
  const size = await readFile(join(build, path))
    .then((body) => gzipSync(body, { level: 9 }).length)
    .catch(() => 0);
  gzipCache.set(build + path, size);
  return size;
}

/** The app's scripts: the probe is the benchmark's own. */
const isScript = (request: LoggedRequest) =>
  /\.m?js$/.test(request.path) && !request.path.startsWith('/__bench/') && request.path !== PROBE_PATH;
/** The service worker's precache fetches files itself; the page's and workers' requests name what they load. */
const isPrecache = (request: LoggedRequest) => request.dest === 'empty';

/** The scripts of one start of `build`, from the log entries from its navigation up to `until` (epoch ms). */
export async function startScripts(
  build: string,
  log: readonly LoggedRequest[],
  report: StartReport,
  until: number,
): Promise<StartScripts> {
  const firstKeyAt = report.timeOrigin + report.keyFrame;
  const ofStart = log.filter((r) => r.at >= report.timeOrigin && r.at <= until && isScript(r));
  const sum = async (requests: readonly LoggedRequest[]) => {
    let total = 0;
    for (const path of new Set(requests.map((r) => r.path))) total += await gzipSize(build, path);
    return total;
  };
  const pageAndWorkers = ofStart.filter((r) => !isPrecache(r));
  const beforeKey = pageAndWorkers.filter((r) => r.at <= firstKeyAt);
  return {
    firstScreen: await sum(beforeKey.filter((r) => r.dest === 'script')),
    beforeKey: await sum(beforeKey),
    beforeKeyFiles: [...new Set(beforeKey.map((r) => `${r.path} (${r.dest})`))],
    whole: await sum(pageAndWorkers),
    precache: await sum(ofStart.filter(isPrecache)),
  };
}
