import { rmSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { BuildServer, buildApp } from './static_server';

export const MANIFEST_PATH = '/ravelo/update.json';

/** What the server sends for the manifest; a plain object is sent as its JSON text. */
export interface ManifestAnswer {
  /** 200 when not given. */
  status?: number;
  /** The body as given (text or bytes); `json` sends a value's JSON text instead. */
  body?: string | Uint8Array;
  json?: unknown;
  /** "application/json" when not given; null sends no Content-Type at all. */
  contentType?: string | null;
  /** Whether the answer carries Access-Control-Allow-Origin (true when not given). */
  cors?: boolean;
  /** Closes the connection without an answer, as a failing network does. */
  dropConnection?: boolean;
  /** Holds the answer back for this long. */
  delayMs?: number;
  /** Further response headers (a redirect's Location, say). */
  headers?: Record<string, string>;
  /** Sends the body in this many pieces, one every `everyMs`, with no Content-Length. */
  pieces?: { count: number; everyMs: number };
  /** Sends this many bytes of the body, then holds the connection open without ending it. */
  stallAfterBytes?: number;
  /** Sends this text over and over with no end, for as long as the client reads. */
  endless?: string;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query, as asked. */
  url: string;
  headers: IncomingHttpHeaders;
}

/**
 * The update server of a test: answers the manifest path with whatever the test last set, from
 * another origin than the app's (so with the CORS header a real server must send), and keeps
 * every request it gets. Any other path answers a small page, so a download link opened in a new
 * tab has somewhere to land.
 */
export class ManifestServer {
  readonly requests: ReceivedRequest[] = [];
  private answer: ManifestAnswer = { status: 404 };
  private readonly answersByOrigin = new Map<string, ManifestAnswer>();
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  origin = '';

  get manifestUrl(): string {
    return `${this.origin}${MANIFEST_PATH}`;
  }

  /** The manifest requests received so far. */
  get manifestRequests(): ReceivedRequest[] {
    return this.requests.filter((request) => request.url.split('?')[0] === MANIFEST_PATH);
  }

  /** Sets the next answers; a value that is not an answer is sent as a 200 JSON manifest. */
  serve(answer: ManifestAnswer): void {
    this.answer = answer;
  }

  serveManifest(manifest: object): void {
    this.answer = { json: manifest };
  }

  /**
   * Sets the answers to the pages of one origin (the request's Origin header), so that pages of
   * several origins can each get their own answer at the same time.
   */
  serveFor(origin: string, answer: ManifestAnswer): void {
    this.answersByOrigin.set(origin, answer);
  }

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      this.requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers });
      const path = (request.url ?? '/').split('?')[0];
      if (path !== MANIFEST_PATH) {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<p>Tải về</p>');
        return;
      }
      const answer = this.answersByOrigin.get(request.headers.origin ?? '') ?? this.answer;
      const send = () => this.send(response, answer);
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.origin;
  }

  private send(response: ServerResponse, answer: ManifestAnswer): void {
    if (answer.dropConnection) {
      response.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    if (answer.cors !== false) headers['Access-Control-Allow-Origin'] = '*';
    const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
    if (contentType !== null) headers['Content-Type'] = contentType;
    Object.assign(headers, answer.headers);
    const body = answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
    response.writeHead(answer.status ?? 200, headers);
    if (answer.endless !== undefined) {
      const text = answer.endless;
      const write = () => {
        while (!response.destroyed && response.write(text));
      };
      response.on('drain', write);
      write();
      return;
    }
    const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
    if (answer.stallAfterBytes !== undefined) {
      response.write(bytes.subarray(0, answer.stallAfterBytes));
      return;
    }
    if (answer.pieces) {
      const { count, everyMs } = answer.pieces;
      const size = Math.ceil(bytes.length / count);
      let sent = 0;
      const timer = setInterval(() => {
        if (response.destroyed) {
          clearInterval(timer);
          return;
        }
        const piece = bytes.subarray(sent, sent + size);
        sent += piece.length;
        if (sent >= bytes.length) {
          clearInterval(timer);
          response.end(piece);
        } else response.write(piece);
      }, everyMs);
      response.on('close', () => clearInterval(timer));
      return;
    }
    response.end(body);
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/**
 * A build of the app whose update server is `manifests`, served from its own origin: what a test
 * of the update check opens. The app's version name is the one in package.json.
 */
export class UpdateTestApp {
  readonly manifests = new ManifestServer();
  private server: BuildServer | null = null;
  private readonly moreServers: BuildServer[] = [];
  private dir = '';
  origin = '';

  async start({ buildNumber }: { buildNumber: number }): Promise<void> {
    await this.manifests.start();
    this.dir = buildApp(buildNumber, { RAVELO_UPDATE_URL: this.manifests.manifestUrl });
    this.server = new BuildServer(this.dir);
    this.origin = await this.server.start();
  }

  /** The same build served from one more origin of its own (a page there has its own answers). */
  async addOrigin(): Promise<string> {
    const server = new BuildServer(this.dir);
    this.moreServers.push(server);
    return server.start();
  }

  async stop(): Promise<void> {
    for (const server of this.moreServers) await server.stop();
    await this.server?.stop();
    await this.manifests.stop();
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
  }
}
