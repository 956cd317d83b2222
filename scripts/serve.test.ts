/*
 * The static server as `npm start` runs it: a real `node scripts/serve.mjs` process on a small folder,
 * sent requests over raw sockets (an HTTP client would tidy up the very paths under test). After every
 * hostile request the process must still be running and still serve the page.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { connect, createServer, type AddressInfo } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own address, so the tests find the script whatever folder they are
 * started from.
 */
const SERVE = fileURLToPath(new URL('./serve.mjs', import.meta.url));
/**
 * Stored in two files beside the served folder, not inside it. An answer that contains this text
 * has therefore read outside the folder.
 */
const SECRET = 'secret-beside-the-served-folder';
const INDEX = '<!doctype html><title>fixture</title><p>index</p>';
/**
 * 8 MiB, that is 8,388,608 bytes: big enough for a client to hang up while the answer is still on
 * its way.
 */
const LARGE_BYTES = 8 * 1024 * 1024;
/**
 * Repetitive ASCII that compresses well: 21 characters, 200 times 9, then 3, which makes 1,824
 * bytes. Being ASCII, it has as many bytes as characters.
 */
const PACKED = `export const keys = [${'"seven", '.repeat(200)}];\n`;
/**
 * Repeats the constant of the same name in serve.mjs, which does not export it; the two must
 * change together.
 */
const DEFAULT_PORT = 4173;
/**
 * With the pause below, 20 tries wait about two seconds for the default port.
 */
const HOLD_TRIES = 20;
const HOLD_RETRY_MS = 100;

/**
 * An answer as `raw` parsed it. Header names are in lower case, and a repeated header keeps its
 * last value. The body holds one character per byte (latin1), so its length is a byte count even
 * for compressed or binary content.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * A server process that has printed its address. `output` is the live array: lines printed later
 * are still added to it.
 */
interface Running {
  readonly process: ChildProcess;
  readonly port: number;
  readonly output: string[];
}

let parent: string;
let root: string;
/**
 * Children that `afterEach` kills. Both spawning helpers add to it; `serverForGroup` takes its
 * process out again so that it lasts for a whole group.
 */
const started: ChildProcess[] = [];

// Builds the folder once for all tests, which read it and do not change it. `sub` has no
// index.html on purpose, because one test expects 404 for that folder.
beforeAll(async () => {
  parent = await mkdtemp(join(tmpdir(), 'serve-test-'));
  root = join(parent, 'dist');
  await mkdir(join(root, 'sub'), { recursive: true });
  await writeFile(join(parent, 'secret.txt'), SECRET);
  await writeFile(join(parent, 'secret'), SECRET);
  await writeFile(join(root, 'index.html'), INDEX);
  await writeFile(join(root, 'app.js'), 'export const app = 1;\n');
  await writeFile(join(root, 'sub', 'page.html'), '<p>sub page</p>');
  await writeFile(join(root, 'large.bin'), Buffer.alloc(LARGE_BYTES, 7));
  // Three cases for the choice of a copy: packed.js has both compressed copies, zipped.css has
  // gzip alone, and app.js above has none.
  await writeFile(join(root, 'packed.js'), PACKED);
  await writeFile(join(root, 'packed.js.br'), brotliCompressSync(PACKED));
  await writeFile(join(root, 'packed.js.gz'), gzipSync(PACKED));
  await writeFile(join(root, 'zipped.css'), PACKED);
  await writeFile(join(root, 'zipped.css.gz'), gzipSync(PACKED));
  // The two patterns overlap: /sub/page.html matches both and gets both headers, while / matches
  // the first alone. The opening line checks that comments are skipped.
  await writeFile(
    join(root, '_headers'),
    "# applied by path\n/*\n  Content-Security-Policy: default-src 'self'\n/sub/*\n  X-Frame-Options: DENY\n",
  );
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the children over, so the next test starts with none.
  // Killing a child that has already exited does no harm.
  for (const child of started.splice(0)) child.kill();
});

afterAll(async () => {
  await rm(parent, { recursive: true, force: true });
});

/** This process's environment with `changes` applied; an undefined value removes the variable. */
function environment(changes: Record<string, string | undefined>): NodeJS.ProcessEnv {
  // The spread alone would leave the name in place with the value undefined; the delete makes it
  // absent. Thus `{ PORT: undefined }` also hides a PORT set in the shell that runs the tests.
  const env = { ...process.env, ...changes };
  for (const [name, value] of Object.entries(changes)) if (value === undefined) delete env[name];
  return env;
}

/** Starts the server process; resolves with its port once it prints its address, rejects if it exits. */
function serve(args: string[], env: Record<string, string | undefined> = {}): Promise<Running> {
  // PORT is 0 unless `env` overrides it, so servers started side by side get different free ports.
  // `args` come after `--dir`, so a test can add options or replace earlier ones.
  const child = spawn(process.execPath, [SERVE, '--dir', root, ...args], {
    env: environment({ PORT: '0', ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  const output: string[] = [];
  return new Promise((running, fail) => {
    const collect = (chunk: Buffer) => {
      output.push(...chunk.toString().split('\n').filter(Boolean));
      const address = output.map((line) => /running at http:\/\/[^/]+:(\d+)\//.exec(line)).find(Boolean);
      if (address) running({ process: child, port: Number(address[1]), output });
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    // Matters before the address is printed, when it turns a failed start into an error with the
    // output in it. When `afterEach` kills the child later, the promise is already resolved and
    // the rejection has no effect.
    child.on('exit', (code) => fail(new Error(`server exited with ${code}: ${output.join('\n')}`)));
  });
}

/** Runs the server process to its end; resolves with its exit code and what it printed. */
function serveUntilExit(
  args: string[],
  env: Record<string, string | undefined>,
): Promise<{ code: number | null; output: string }> {
  // Unlike `serve`, this sets no PORT of its own: with an empty `env` the child inherits whatever
  // PORT the test process has. A server that starts normally would not exit, and the test would
  // run into its time limit.
  const child = spawn(process.execPath, [SERVE, '--dir', root, ...args], {
    env: environment(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((ended) => child.on('exit', (code) => ended({ code, output })));
}

/**
 * Sends `request` byte for byte and reads the answer until the connection closes. A server that refuses
 * a request may reset the connection while the rest of it is still being sent: what arrived before the
 * reset is the answer.
 */
function raw(port: number, request: string | Buffer, host = '127.0.0.1'): Promise<Answer> {
  return new Promise((answered, fail) => {
    const socket = connect({ port, host });
    const chunks: Buffer[] = [];
    let failure: Error | undefined;
    socket.on('data', (chunk) => chunks.push(chunk));
    // Kept rather than rejected at once, because bytes may have arrived before the error. The
    // close event follows an error and decides there.
    socket.on('error', (error) => (failure = error));
    socket.on('close', () => {
      // latin1 maps each byte to one character, so `decoded` can turn a compressed body back into
      // the same bytes; UTF-8 would replace invalid sequences.
      const text = Buffer.concat(chunks).toString('latin1');
      // Nothing arrived and the socket failed, as with a refused connection: the one case that
      // rejects. A close without data or error resolves with status NaN.
      if (text === '' && failure) {
        fail(failure);
        return;
      }
      // The blank line ends the head, and 4 is the length of its two line breaks. Without one, the
      // whole text counts as head and the body is empty. "HTTP/1.1 404 Not Found" gives 404, the
      // second word.
      const split = text.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = text.slice(0, split < 0 ? undefined : split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cuts at the first colon, so a value that contains colons stays whole.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      answered({
        status: Number(statusLine.split(' ')[1]),
        headers,
        body: split < 0 ? '' : text.slice(split + 4),
      });
    });
    // The socket queues this until it is connected. It is not ended from this side, so the promise
    // settles when the server closes the connection.
    socket.write(request);
  });
}

/**
 * `Connection: close` makes the server hang up after its answer; with a kept-alive connection
 * `raw` would go on waiting. The target goes out exactly as given, dot segments and bad encodings
 * included.
 */
const get = (port: number, target: string, method = 'GET', host = '127.0.0.1') =>
  raw(port, `${method} ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`, host);

async function expectStillServing(server: Running): Promise<void> {
  // The exit code is also null for a process ended by a signal, so the request that follows is
  // needed as well.
  expect(server.process.exitCode).toBeNull();
  const page = await get(server.port, '/');
  expect(page.status).toBe(200);
  expect(page.body).toBe(INDEX);
}

/** A port that nothing listens on right now. */
async function freePort(): Promise<number> {
  // Port 0 lets the system choose. The close is awaited before returning, or the server under test
  // could find the port still taken.
  const probe = createServer();
  await new Promise<void>((listening) => probe.listen(0, '127.0.0.1', listening));
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return port;
}

/** One server process kept across a group's tests, handed to `keep` once it runs. */
function serverForGroup(keep: (server: Running) => void): void {
  // Registers hooks, so it belongs directly in a `describe` body. The process exists from
  // `beforeAll` on: tests may use the server handed to `keep`, but the group's body itself may
  // not.
  let kept: Running | undefined;
  beforeAll(async () => {
    kept = await serve([]);
    // `serve` has put the process on the list that `afterEach` kills; left there, it would end
    // after the group's first test. From here on the `afterAll` below must stop it.
    started.splice(started.indexOf(kept.process), 1);
    keep(kept);
  });
  afterAll(() => {
    kept?.process.kill();
  });
}

describe('the static server outlives hostile requests', () => {
  let server: Running;
  // One process must take every request below in turn.
  serverForGroup((running) => (server = running));

  // The bad encodings, the overlong slash among them, make `decodeURIComponent` throw. %00 decodes
  // without error and is refused by the separate NUL check. In the last row the query is cut off
  // before decoding, which leaves /app.js.
  it.each([
    { label: 'a truncated percent-encoding', target: '/%E0%A4%A' },
    { label: 'a lone percent sign', target: '/%' },
    { label: 'percent with non-hex digits', target: '/%zz/index.html' },
    { label: 'an overlong UTF-8 slash', target: '/%C0%AFsecret.txt' },
    { label: 'an encoded NUL byte', target: '/index.html%00.js' },
    { label: 'a bad encoding in the query only', target: '/app.js?x=%E0%A4%A' },
  ])('answers 400 to $label', async ({ target }) => {
    const answer = await get(server.port, target);
    // A bad encoding in the query does not concern a static server: the file is still found.
    expect(answer.status).toBe(target.includes('?') ? 200 : 400);
    await expectStillServing(server);
  });

  // Most rows decode to a path that `join` resolves beside the folder, so the prefix check turns
  // it down. In the absolute form, URL parsing has already dropped the dots: the path becomes
  // /secret.txt, which the folder does not contain.
  it.each([
    { label: 'plain dot segments', target: '/../secret.txt' },
    { label: 'dot segments after a folder', target: '/sub/../../secret.txt' },
    { label: 'encoded dots', target: '/%2e%2e/secret.txt' },
    { label: 'encoded dots and slash', target: '/%2e%2e%2fsecret.txt' },
    { label: 'an encoded slash', target: '/..%2fsecret.txt' },
    { label: 'an encoded backslash', target: '/..%5csecret.txt' },
    { label: 'a doubled leading slash', target: '//../secret.txt' },
    { label: 'an extensionless file outside', target: '/../secret' },
    { label: 'the absolute form', target: 'http://localhost/../secret.txt' },
  ])('never leaves the folder for $label', async ({ target }) => {
    const answer = await get(server.port, target);
    expect(answer.body).not.toContain(SECRET);
    // Extensionless paths fall back to the app's page; anything else outside is simply not there.
    expect([200, 404]).toContain(answer.status);
    if (answer.status === 200) expect(answer.body).toBe(INDEX);
    await expectStillServing(server);
  });

  // Node's HTTP parser refuses these before the script's handler runs, then closes the connection,
  // so `raw` finishes without a `Connection: close` header. The 5,000 short headers make 40,000
  // bytes, above Node's default limit of 16 KiB for all headers together.
  it.each([
    {
      label: 'a header larger than Node accepts',
      request: `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
      status: 431,
    },
    {
      label: 'thousands of headers',
      request: `GET / HTTP/1.1\r\n${'X-A: b\r\n'.repeat(5_000)}\r\n`,
      status: 431,
    },
    { label: 'a request line that is not HTTP', request: 'HELLO THERE\r\n\r\n', status: 400 },
    { label: 'a header without a colon', request: 'GET / HTTP/1.1\r\nHost localhost\r\n\r\n', status: 400 },
    { label: 'control bytes in the path', request: 'GET /\x01\x02 HTTP/1.1\r\nHost: x\r\n\r\n', status: 400 },
  ])('refuses $label and keeps serving', async ({ request, status }) => {
    expect((await raw(server.port, request)).status).toBe(status);
    await expectStillServing(server);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const head = await get(server.port, '/app.js', 'HEAD');
    const full = await get(server.port, '/app.js');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The server takes the length from the body before leaving it out: 22 bytes for app.js.
    // Counting the string as UTF-8 is right here because the file is ASCII.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(full.body)));
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH', 'BREW'])(
    'answers %s with 405 and what is allowed',
    async (method) => {
      // A body the server has no use for: it must answer 405 and still let these 100,000 bytes
      // drain so that the connection can end.
      const body = 'x'.repeat(100_000);
      const answer = await raw(
        server.port,
        `${method} /index.html HTTP/1.1\r\nHost: x\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
      // Node itself refuses methods it does not know.
      expect(answer.status).toBe(method === 'BREW' ? 400 : 405);
      if (method !== 'BREW') expect(answer.headers.allow).toBe('GET, HEAD');
      await expectStillServing(server);
    },
  );

  // /sub/ is a directory, so its index.html is tried and the failed read gives 404. %5F decodes to
  // an underscore before the name is compared, so both spellings of the headers file are refused.
  // An undefined `body` means that the body is not checked.
  it.each([
    { label: 'a missing asset', target: '/missing.js', status: 404, body: undefined },
    {
      label: 'a missing page in a missing folder',
      target: '/no/such/page.html',
      status: 404,
      body: undefined,
    },
    { label: 'a folder without index.html', target: '/sub/', status: 404, body: undefined },
    { label: 'a path the app does not have', target: '/history', status: 404, body: undefined },
    { label: 'the folder itself', target: '/', status: 200, body: INDEX },
    { label: 'a file in a folder', target: '/sub/page.html', status: 200, body: '<p>sub page</p>' },
    { label: 'the headers file itself', target: '/_headers', status: 404, body: undefined },
    { label: 'the headers file by an encoded name', target: '/%5Fheaders', status: 404, body: undefined },
  ])('answers $label with $status', async ({ target, status, body }) => {
    const answer = await get(server.port, target);
    expect(answer.status).toBe(status);
    if (body !== undefined) expect(answer.body).toBe(body);
  });

  it('sends the headers that the folder\u2019s _headers file gives each path', async () => {
    const page = await get(server.port, '/');
    const sub = await get(server.port, '/sub/page.html');
    expect(page.headers['content-security-policy']).toBe("default-src 'self'");
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(sub.headers['content-security-policy']).toBe("default-src 'self'");
    expect(sub.headers['x-frame-options']).toBe('DENY');
  });

  it('survives clients that hang up in the middle of a large answer', async () => {
    await Promise.all(
      Array.from(
        { length: 20 },
        (_, i) =>
          new Promise<void>((done) => {
            const socket = connect({ port: server.port, host: '127.0.0.1' }, () => {
              socket.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n');
              // Half the clients leave before the answer, half after its first bytes.
              if (i % 2 === 0) socket.destroy();
            });
            socket.once('data', () => socket.destroy());
            socket.on('close', () => done());
            // An error event without a listener would be thrown in the test process. Close follows
            // it and calls `done`, so nothing else is needed here.
            socket.on('error', () => undefined);
          }),
      ),
    );
    await expectStillServing(server);
    // A complete download shows that the aborted ones did not spoil later answers.
    expect((await get(server.port, '/large.bin')).body).toHaveLength(LARGE_BYTES);
  });
});

describe('compressed copies beside a file', () => {
  let server: Running;
  serverForGroup((running) => (server = running));

  // With undefined the header is left out altogether, which is the "no header" row.
  const fetchWith = (target: string, acceptEncoding: string | undefined, method = 'GET') =>
    raw(
      server.port,
      `${method} ${target} HTTP/1.1\r\nHost: localhost\r\n` +
        (acceptEncoding === undefined ? '' : `Accept-Encoding: ${acceptEncoding}\r\n`) +
        'Connection: close\r\n\r\n',
    );
  const decoded = (answer: Answer): string => {
    const bytes = Buffer.from(answer.body, 'latin1');
    const coding = answer.headers['content-encoding'];
    if (coding === 'br') return brotliDecompressSync(bytes).toString();
    if (coding === 'gzip') return gunzipSync(bytes).toString();
    return bytes.toString();
  };

  // The server's order decides, not the client's: Brotli wins although gzip is named first. In
  // `br; q=0, *` the star does not bring Brotli back, because a coding that is named goes by its
  // own weight; gzip is covered by the star.
  it.each([
    { label: 'a browser that takes both', accept: 'gzip, deflate, br, zstd', coding: 'br' },
    { label: 'gzip alone', accept: 'gzip', coding: 'gzip' },
    { label: 'Brotli refused by its weight', accept: 'br;q=0, gzip;q=0.5', coding: 'gzip' },
    { label: 'any coding', accept: '*', coding: 'br' },
    { label: 'any coding but Brotli', accept: 'br; q=0, *', coding: 'gzip' },
    { label: 'everything refused', accept: 'br;q=0, gzip;q=0', coding: undefined },
    { label: 'identity only', accept: 'identity', coding: undefined },
    { label: 'no header', accept: undefined, coding: undefined },
  ])('sends $label the copy it accepts, decoding to the file', async ({ accept, coding }) => {
    const answer = await fetchWith('/packed.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // The type comes from the name that was asked for, not from the .br or .gz copy that was sent.
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected even when the plain file is sent: a cache must know that other clients may get
    // another copy.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-length']).toBe(String(Buffer.byteLength(answer.body, 'latin1')));
    expect(decoded(answer)).toBe(PACKED);
  });

  // Brotli is accepted but zipped.css has no such copy, so the next one is taken. app.js has a
  // single form, hence no Vary.
  it('falls back to the copy that exists, and leaves a file without copies alone', async () => {
    const zipped = await fetchWith('/zipped.css', 'br, gzip');
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(decoded(zipped)).toBe(PACKED);
    const plain = await fetchWith('/app.js', 'br, gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBeUndefined();
    expect(plain.body).toBe('export const app = 1;\n');
  });

  it("answers HEAD with the chosen copy's headers and no body", async () => {
    const head = await fetchWith('/packed.js', 'br', 'HEAD');
    const full = await fetchWith('/packed.js', 'br');
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(full.headers['content-length']);
    expect(head.body).toBe('');
  });
});

describe('the port and the host', () => {
  it('listens on PORT', async () => {
    const port = await freePort();
    const server = await serve([], { PORT: String(port) });
    expect(server.port).toBe(port);
    await expectStillServing(server);
  });

  it('prefers --port to PORT', async () => {
    const port = await freePort();
    // If PORT won, the server would try port 1 and the comparison below would fail.
    const server = await serve(['--port', String(port)], { PORT: '1' });
    expect(server.port).toBe(port);
  });

  it('refuses to start when the port it was asked for is taken', async () => {
    const server = await serve([]);
    // A port from PORT counts as asked for, just like `--port`, so the server exits with 1 instead
    // of moving to a free one.
    const result = await serveUntilExit([], { PORT: String(server.port) });
    expect(result.code).toBe(1);
    expect(result.output).toContain(`port ${server.port}`);
    await expectStillServing(server);
  });

  // Wrong options exit with 2, before anything listens. A bare `--port` becomes an empty string,
  // which needs its own check: `Number('')` is 0 and would pass as "any free port".
  it.each([
    { label: 'PORT=abc', args: [], port: 'abc' },
    { label: 'PORT=70000', args: [], port: '70000' },
    { label: 'PORT=-1', args: [], port: '-1' },
    { label: 'PORT=1.5', args: [], port: '1.5' },
    { label: '--port without a number', args: ['--port'], port: undefined },
  ])('refuses $label', async ({ args, port }) => {
    const result = await serveUntilExit(args, { PORT: port });
    expect(result.code).toBe(2);
    expect(result.output).toMatch(/whole number/);
  });

  it(`takes a free port when nothing was asked for and ${DEFAULT_PORT} is taken`, async () => {
    // Take the port ourselves. Another run of these tests may hold it for a moment: wait for it, so that
    // it cannot come free while the server starts. Someone serving on it for good holds it just as well.
    const holder = createServer();
    // A failed attempt settles after a 100 ms pause and the loop tries again; a successful one
    // ends it. If all tries fail, another process holds the port and the test goes on.
    for (let tries = 0; tries < HOLD_TRIES && !holder.listening; tries++) {
      await new Promise<void>((settled) => {
        holder.once('error', () => setTimeout(settled, HOLD_RETRY_MS));
        holder.listen(DEFAULT_PORT, '127.0.0.1', () => settled());
      });
    }
    try {
      // PORT has to be removed here, since `serve` would otherwise set it to 0 and the default
      // port would not be tried.
      const server = await serve([], { PORT: undefined });
      expect(server.port).not.toBe(DEFAULT_PORT);
      expect(server.output.join('\n')).toContain(`Port ${DEFAULT_PORT} is in use`);
      await expectStillServing(server);
    } finally {
      if (holder.listening) await new Promise((closed) => holder.close(closed));
    }
  });

  // An address that the default server does not listen on: the machine's first outside IPv4
  // address or, without a network, a second loopback address.
  const outside =
    Object.values(networkInterfaces())
      .flatMap((entries) => entries ?? [])
      .find((entry) => entry.family === 'IPv4' && !entry.internal)?.address ?? '127.0.0.2';

  it('listens on the loopback address only by default', async () => {
    const server = await serve([]);
    // Nothing arrives on a refused connection, so `raw` rejects with the socket's error.
    await expect(get(server.port, '/', 'GET', outside)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('listens on every interface with --host and prints the network addresses', async () => {
    const server = await serve(['--host']);
    expect((await get(server.port, '/', 'GET', outside)).body).toBe(INDEX);
    // The server prints its address and the network lines in one call, so they are expected
    // together with the line that resolves `serve`.
    const printed = server.output.filter((line) => line.includes('on your network'));
    const expected = Object.values(networkInterfaces())
      .flatMap((entries) => entries ?? [])
      .filter((entry) => entry.family === 'IPv4' && !entry.internal)
      .map((entry) => `http://${entry.address}:${server.port}/`);
    // Without an outside address both lists are empty and still equal.
    expect(printed.map((line) => line.trim().replace('on your network: ', ''))).toEqual(expected);
  });

  it('refuses an unknown option', async () => {
    const result = await serveUntilExit(['--hots'], {});
    expect(result.code).toBe(2);
    expect(result.output).toContain('unknown option --hots');
  });

  it('stops with a message when the folder holds no build', async () => {
    // The second `--dir` replaces the one the helper passes, since options are read from left to
    // right. The check for index.html comes before listening.
    const result = await serveUntilExit(['--dir', join(parent, 'nothing-here')], { PORT: '0' });
    expect(result.code).toBe(1);
    expect(result.output).toContain('npm run build');
  });
});
