/**
 * IM relay benchmark (part of npm run bench): the highest rate of messages per second at which
 * the 99th percentile of the time from send to receipt stays within 100 ms, for the devservice's
 * relay and, beside it, a bare `ws` forwarder (parse the frame, send it on to its recipient, no
 * sign-in check, storage or acknowledgement) on the same machine.
 *
 * Each server runs in a process of its own; the members (150 senders, each writing to a
 * recipient of its own, 300 sessions per server) run in worker threads of this process, so that
 * the clients' own work does not set the figure. The clients do the same work against both: a
 * recipient acks every message, as the app does (the bare forwarder reads the ack and drops
 * it), and a sender's references are shaped like the app's message ids. A rate is held for 2 s;
 * messages not received within a second after are counted as late; each rate is tried twice
 * and the lower p99 counts. The rate doubles from 1000/s until the percentile is missed, then
 * is bisected. The two searches take turns, one rate each, so that other work on the machine
 * weighs on both alike.
 *
 * Run alone: npx tsx scripts/benchRelay.ts (or --forwarder, the bare forwarder's own process);
 * BENCH_RELAY_PROFILE=DIR writes both servers' CPU profiles into DIR.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';

import { imPassword } from '../devservice/src/members';

const ROOT = path.resolve(__dirname, '..');
const PAIRS = 150;
const WORKERS = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));
const HOLD_MS = 2000;
const DRAIN_MS = 1000;
const P99_LIMIT_MS = 100;
const START_RATE = 1000;
const MAX_RATE = 128_000;
const BISECT_STEPS = 3;
/** The goal: the relay reaches at least this share of the bare forwarder's rate. */
export const RELAY_GOAL = 0.5;

interface Member {
  user: string;
  pwd: string;
}

// ---- the bare forwarder (its own process) ----

function runForwarder(): void {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  const online = new Map<string, WebSocket>();
  server.on('connection', (socket, request) => {
    const user = new URL(request.url ?? '/', 'http://x').searchParams.get('user') ?? '';
    online.set(user, socket);
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { to?: string; kind?: string; data?: string };
      // An ack names no recipient: read and dropped.
      const to = typeof frame.to === 'string' ? online.get(frame.to) : undefined;
      to?.send(
        JSON.stringify({
          type: 'msg',
          from: user,
          to: frame.to,
          kind: frame.kind,
          data: frame.data,
        }),
      );
    });
    socket.on('close', () => {
      if (online.get(user) === socket) online.delete(user);
    });
  });
  // Stopped by the benchmark: exit, so that a CPU profile asked for is written.
  process.once('SIGTERM', () => process.exit(0));
  server.on('listening', () => {
    const address = server.address();
    if (typeof address === 'object' && address)
      console.log(`forwarder: ws://127.0.0.1:${address.port}/`);
  });
}

// ---- the members, in worker threads ----

const WORKER_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const WebSocket = require(workerData.wsPath);
const { url, relay, pairs } = workerData;

function open(member) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(relay ? url : url + '?user=' + encodeURIComponent(member.user));
    socket.once('error', reject);
    socket.once('open', () => {
      if (!relay) return resolve(socket);
      socket.send(JSON.stringify({ type: 'auth', user: member.user, pwd: member.pwd }));
      socket.once('message', (raw) => {
        const frame = JSON.parse(raw.toString());
        if (frame.type === 'authed') resolve(socket);
        else reject(new Error('sign-in refused: ' + frame.type));
      });
    });
  });
}

let latencies = [];
let counter = 0;
(async () => {
  const senders = [];
  for (const pair of pairs) {
    const sender = await open(pair.sender);
    const recipient = await open(pair.recipient);
    recipient.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if (frame.type !== 'msg') return;
      latencies.push(performance.now() - Number(frame.data));
      recipient.send(JSON.stringify({ type: 'ack', id: frame.id }));
    });
    senders.push({ socket: sender, to: pair.recipient.user });
  }
  parentPort.postMessage({ type: 'ready' });
  parentPort.on('message', (command) => {
    if (command.type === 'stop') {
      for (const s of senders) s.socket.terminate();
      process.exit(0);
    }
    latencies = [];
    const started = performance.now();
    let sent = 0;
    let next = 0;
    const tick = () => {
      const elapsed = performance.now() - started;
      const due = Math.min(command.total, Math.floor((elapsed * command.rate) / 1000));
      for (; sent < due; sent += 1) {
        const s = senders[next];
        next = (next + 1) % senders.length;
        // A reference like the app's message ids: the time, a counter and a random part.
        const ref = Date.now().toString(36) + (++counter).toString(36) + Math.floor(Math.random() * 0x100000000).toString(36);
        s.socket.send(JSON.stringify({ type: 'msg', ref, to: s.to, kind: 'txt', data: String(performance.now()) }));
      }
      if (sent < command.total) setTimeout(tick, 2);
      else setTimeout(() => parentPort.postMessage({ type: 'done', sent, latencies }), command.drainMs);
    };
    tick();
  });
})().catch((error) => parentPort.postMessage({ type: 'error', message: String(error) }));
`;

class Members {
  private constructor(private readonly workers: Worker[]) {}

  static async connect(
    url: string,
    relay: boolean,
    pairs: { sender: Member; recipient: Member }[],
  ) {
    const wsPath = require.resolve('ws');
    const workers: Worker[] = [];
    for (let w = 0; w < WORKERS; w += 1) {
      const share = pairs.filter((_, i) => i % WORKERS === w);
      const worker = new Worker(WORKER_SCRIPT, {
        eval: true,
        workerData: { url, relay, pairs: share, wsPath },
      });
      await new Promise<void>((resolve, reject) => {
        worker.once('message', (message: { type: string; message?: string }) =>
          message.type === 'ready' ? resolve() : reject(new Error(message.message)),
        );
        worker.once('error', reject);
      });
      workers.push(worker);
    }
    return new Members(workers);
  }

  /** Sends at `rate` messages per second in all for HOLD_MS; answers the p99 in ms (Infinity when some were lost). */
  async run(rate: number): Promise<number> {
    const total = Math.round((rate * HOLD_MS) / 1000 / this.workers.length);
    const results = await Promise.all(
      this.workers.map(
        (worker) =>
          new Promise<{ sent: number; latencies: number[] }>((resolve) => {
            worker.once('message', resolve);
            worker.postMessage({
              type: 'run',
              rate: rate / this.workers.length,
              total,
              drainMs: DRAIN_MS,
            });
          }),
      ),
    );
    const sent = results.reduce((sum, r) => sum + r.sent, 0);
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const at = Math.ceil(sent * 0.99) - 1;
    return at < latencies.length ? latencies[at] : Infinity;
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.postMessage({ type: 'stop' });
          }),
      ),
    );
  }
}

/**
 * The p99 at a rate, the lower of two runs: other work on the machine only ever adds latency,
 * so the lower is the nearer to what the server itself does.
 */
async function probe(members: Members, rate: number, label: string): Promise<number> {
  const p99 = Math.min(await members.run(rate), await members.run(rate));
  console.log(
    `  ${label} ${rate}/s: p99 ${Number.isFinite(p99) ? `${p99.toFixed(1)} ms` : 'messages lost'}`,
  );
  return p99;
}

/**
 * The search for the highest rate (messages/s) whose p99 stays within the limit: doubling from
 * START_RATE until a rate misses it, then bisecting. `rate` is the next rate to try (null when
 * done), `record` takes its p99.
 */
class RateSearch {
  good = 0;
  private bad = 0;
  private bisected = 0;
  rate: number | null = START_RATE;

  record(p99: number): void {
    const rate = this.rate ?? 0;
    if (p99 <= P99_LIMIT_MS) this.good = rate;
    else this.bad = rate;
    if (this.bad === 0) {
      this.rate = rate * 2 <= MAX_RATE ? rate * 2 : null;
    } else if (this.bisected < BISECT_STEPS) {
      this.bisected += 1;
      this.rate = Math.round((this.good + this.bad) / 2);
    } else {
      this.rate = null;
    }
  }
}

/** Both searches, taking turns one rate at a time; answers each one's highest rate. */
async function highestRates(servers: { members: Members; label: string }[]): Promise<number[]> {
  for (const { members } of servers) await members.run(START_RATE / 2); // warm-up, not counted
  const searches = servers.map(() => new RateSearch());
  while (searches.some((search) => search.rate !== null)) {
    for (const [index, search] of searches.entries()) {
      if (search.rate === null) continue;
      const { members, label } = servers[index];
      search.record(await probe(members, search.rate, label));
    }
  }
  return searches.map((search) => search.good);
}

/** Starts a script of this repository under tsx and answers the first line matching `pattern`. */
async function startProcess(
  args: string[],
  pattern: RegExp,
): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  // BENCH_RELAY_PROFILE=DIR: the servers write their CPU profiles into DIR.
  const profile = process.env.BENCH_RELAY_PROFILE;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [];
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const found = pattern.exec(text);
      if (found) {
        child.stdout?.off('data', onData);
        child.stdout?.resume(); // later lines are read and dropped
        resolve(found);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  return { child, match };
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Measures both; answers messages/s at p99 ≤ 100 ms of the relay and of the bare forwarder. */
export async function relayFigures(): Promise<{ relay: number; bare: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-bench-relay-'));
  const processes: ChildProcess[] = [];
  try {
    const service = await startProcess(
      [
        'devservice/src/main.ts',
        '--port',
        '0',
        '--data',
        dataDir,
        '--web',
        path.join(dataDir, 'no-web'),
        '--quiet',
      ],
      /velunda devservice: (http:\/\/[^/\s]+)\//,
    );
    processes.push(service.child);
    const forwarder = await startProcess(
      ['scripts/benchRelay.ts', '--forwarder'],
      /forwarder: (ws:\/\/\S+)/,
    );
    processes.push(forwarder.child);

    // The members' IM passwords, derived as the service derives them.
    const secret = Buffer.from(
      fs.readFileSync(path.join(dataDir, 'server-secret.key'), 'utf8').trim(),
      'hex',
    );
    const db = new Database(path.join(dataDir, 'velunda.db'), { readonly: true });
    const rows = db
      .prepare("SELECT uuid, im_version FROM members WHERE black != '1' ORDER BY id LIMIT ?")
      .all(PAIRS * 2) as { uuid: string; im_version: number }[];
    db.close();
    if (rows.length < PAIRS * 2) throw new Error(`only ${rows.length} members to sign in`);
    const members = rows.map((row) => ({
      user: row.uuid,
      pwd: imPassword(secret, row.uuid, row.im_version),
    }));
    const pairs = Array.from({ length: PAIRS }, (_, i) => ({
      sender: members[i],
      recipient: members[PAIRS + i],
    }));

    const bareMembers = await Members.connect(forwarder.match[1], false, pairs);
    const relayMembers = await Members.connect(
      `${service.match[1].replace(/^http/, 'ws')}/im`,
      true,
      pairs,
    );
    const [bare, relay] = await highestRates([
      { members: bareMembers, label: 'bare forwarder' },
      { members: relayMembers, label: 'relay' },
    ]);
    await bareMembers.close();
    await relayMembers.close();
    return { relay, bare };
  } finally {
    for (const child of processes) await stopProcess(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Prints the figure; a figure short of its goal is reported, never a failure. */
export async function printRelayFigures(): Promise<void> {
  const { relay, bare } = await relayFigures();
  const ratio = bare > 0 ? relay / bare : 0;
  console.log(
    `relay: ${relay} messages/s at p99 ≤ ${P99_LIMIT_MS} ms (${PAIRS * 2} sessions, acks included)`,
  );
  console.log(`relay floor: a bare ws forwarder, ${bare} messages/s at p99 ≤ ${P99_LIMIT_MS} ms`);
  console.log(
    `relay ratio (relay / bare): ${ratio.toFixed(2)} (goal ≥ ${RELAY_GOAL})${ratio < RELAY_GOAL ? ' — short of its goal' : ''}`,
  );
}

if (require.main === module) {
  if (process.argv.includes('--forwarder')) runForwarder();
  else
    printRelayFigures().catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
