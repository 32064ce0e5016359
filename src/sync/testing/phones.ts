import type { Database } from '../../data/db/database';
import { DBHelper } from '../../data/db/db_helper';
import type { SqlEngine } from '../../data/db/engine';
import { nodeMemoryDriver } from '../../data/db/node_driver';
import { openDatabase } from '../../data/db/open_database';
import { SCHEMA_VERSION } from '../../data/db/schema';
import type { SyncTransport, TransportRequest, TransportResponse } from '../client';
import { SyncService } from '../sync_service';

/** One phone of a test: its own database (real SQLite, in memory), its sync service, its network. */
export interface Phone {
  name: string;
  engine: SqlEngine;
  db: Database;
  sync: SyncService;
  network: TestNetwork;
}

/**
 * The network between a phone and the server, with the faults a phone's network has: cut off
 * altogether (a partition), a request lost on the way, an answer lost on the way back (the server
 * did the work, the phone does not know), a request delivered twice, and requests held back and
 * delivered later, after others (reordered). The faults come from a seeded random source, so a
 * failing run can be run again.
 */
/** What answers a phone's requests: the reference server or the business's server (`servers.ts`). */
export interface RequestHandler {
  handle(request: TransportRequest): Promise<TransportResponse>;
}

export class TestNetwork implements SyncTransport {
  offline = false;
  /** Chances, 0–1, of each fault on one request. */
  faults = { loseRequest: 0, loseAnswer: 0, repeat: 0, holdBack: 0 };
  private held: TransportRequest[] = [];

  constructor(
    private readonly server: RequestHandler,
    private readonly random: () => number = Math.random,
  ) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    if (this.offline) throw new TypeError('Failed to fetch');
    const { loseRequest, loseAnswer, repeat, holdBack } = this.faults;
    if (this.random() < holdBack && request.method === 'POST') {
      this.held.push(request);
      throw new TypeError('Failed to fetch');
    }
    if (this.random() < loseRequest) throw new TypeError('Failed to fetch');
    const answer = await this.server.handle(request);
    if (this.random() < repeat) await this.server.handle(request);
    if (this.random() < loseAnswer) throw new TypeError('Failed to fetch');
    return answer;
  }

  /** Delivers the requests held back, in the order given by the random source. */
  async deliverHeld(): Promise<void> {
    const held = this.held;
    this.held = [];
    while (held.length > 0) {
      const [request] = held.splice(Math.floor(this.random() * held.length), 1);
      await this.server.handle(request!);
    }
  }

  heal(): void {
    this.offline = false;
    this.faults = { loseRequest: 0, loseAnswer: 0, repeat: 0, holdBack: 0 };
  }
}

/** A new, empty phone: the app's database as a first start makes it. */
export async function newPhone(name: string, server: RequestHandler, random?: () => number): Promise<Phone> {
  const engine = await nodeMemoryDriver.open(':memory:');
  const helper = DBHelper.instance;
  const db = await openDatabase({ open: async () => engine }, ':memory:', {
    version: SCHEMA_VERSION,
    onCreate: (d, v) => helper._onCreate(d, v),
    onUpgrade: (d, from, to) => helper._onUpgrade(d, from, to),
    onOpen: (d) => helper._onOpen(d),
  });
  const network = new TestNetwork(server, random);
  return { name, engine, db, network, sync: new SyncService(network, async () => db) };
}

/**
 * Makes `phone` the one the app's services write to (they reach the database through
 * `DBHelper.instance.database`), as if the test were that phone's screens.
 */
export async function useServicesOf(phone: Phone): Promise<void> {
  DBHelper.setDriver({ open: async () => phone.engine });
  await DBHelper.instance.database;
}

/** A random source from a seed (mulberry32): the same seed, the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
