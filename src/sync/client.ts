import {
  API_PREFIX,
  SYNC_PROTOCOL_VERSION,
  type CreateBusinessAnswer,
  type CreateBusinessRequest,
  type DeviceInfo,
  type ErrorAnswer,
  type ErrorCode,
  type Invitation,
  type InvitationRequest,
  type RolesRequest,
  type JoinAnswer,
  type JoinRequest,
  type PullAnswer,
  type PushAnswer,
  type PushRequest,
  type WaitAnswer,
} from './protocol';

/** One request to the business's server: the path is after `API_PREFIX`, with its query. */
export interface TransportRequest {
  server: string;
  method: 'GET' | 'POST';
  path: string;
  body?: unknown;
  /** `<deviceId>.<secret>`, sent as a bearer token. */
  token?: string;
  /** The answer is a file (bytes) rather than JSON. */
  binary?: boolean;
  /** A whole business's data goes one way or the other: given far longer than a round's request. */
  whole?: boolean;
}

export interface TransportResponse {
  status: number;
  /** The JSON answer, or the bytes of a binary one. */
  body: unknown;
}

/**
 * How requests reach a server: HTTP in the app (`platform/sync_http.ts`), a server in the same
 * process in tests. It throws only when no answer came (no network, the server down); an answer
 * of any status is returned.
 */
export interface SyncTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** A server's answer that says no: its code, which the phone acts on, and its message. */
export class SyncServerError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'SyncServerError';
  }
}

/** No answer at all: the phone is offline, or the server cannot be reached. */
export class SyncNetworkError extends Error {
  constructor(override readonly cause: unknown) {
    super('Không kết nối được máy chủ');
    this.name = 'SyncNetworkError';
  }
}

const ERROR_CODES: readonly ErrorCode[] = [
  'bad_request',
  'unauthorized',
  'forbidden',
  'not_found',
  'invite_invalid',
  'invite_locked',
  'schema_old',
  'too_large',
  'revoked',
];

function isErrorAnswer(body: unknown): body is ErrorAnswer {
  return (
    typeof body === 'object' &&
    body !== null &&
    ERROR_CODES.includes((body as ErrorAnswer).error) &&
    typeof (body as ErrorAnswer).message === 'string'
  );
}

/** The calls of the sync API, one method each; every answer that says no becomes a `SyncServerError`. */
export class SyncClient {
  constructor(private readonly transport: SyncTransport) {}

  private async call<T>(request: TransportRequest): Promise<T> {
    let response: TransportResponse;
    try {
      response = await this.transport.send(request);
    } catch (error) {
      throw new SyncNetworkError(error);
    }
    if (response.status >= 200 && response.status < 300) return response.body as T;
    if (isErrorAnswer(response.body)) {
      throw new SyncServerError(response.body.error, response.body.message, response.status);
    }
    throw new SyncServerError('bad_request', `Máy chủ trả lời lỗi ${response.status}`, response.status);
  }

  createBusiness(
    server: string,
    request: Omit<CreateBusinessRequest, 'protocol'>,
  ): Promise<CreateBusinessAnswer> {
    return this.call({
      server,
      method: 'POST',
      path: '/businesses',
      body: { protocol: SYNC_PROTOCOL_VERSION, ...request },
      whole: true,
    });
  }

  join(server: string, request: Omit<JoinRequest, 'protocol'>): Promise<JoinAnswer> {
    return this.call({
      server,
      method: 'POST',
      path: '/join',
      body: { protocol: SYNC_PROTOCOL_VERSION, ...request },
      whole: true,
    });
  }

  push(server: string, token: string, request: PushRequest): Promise<PushAnswer> {
    return this.call({ server, method: 'POST', path: '/push', body: request, token });
  }

  pull(
    server: string,
    token: string,
    since: number,
    conflictsSince: number,
    scope?: number,
  ): Promise<PullAnswer> {
    const scoped = scope === undefined ? '' : `&scope=${scope}`;
    return this.call({
      server,
      method: 'GET',
      path: `/pull?since=${since}&conflictsSince=${conflictsSince}${scoped}`,
      token,
    });
  }

  waitForChanges(
    server: string,
    token: string,
    since: number,
    conflictsSince: number,
    ms: number,
  ): Promise<WaitAnswer> {
    return this.call({
      server,
      method: 'GET',
      path: `/wait?since=${since}&conflictsSince=${conflictsSince}&ms=${ms}`,
      token,
    });
  }

  invite(server: string, token: string, role?: InvitationRequest): Promise<Invitation> {
    return this.call({ server, method: 'POST', path: '/invitations', body: role ?? {}, token });
  }

  setRoles(server: string, token: string, request: RolesRequest): Promise<DeviceInfo[]> {
    return this.call({ server, method: 'POST', path: '/roles', body: request, token });
  }

  revoke(server: string, token: string, deviceId: string): Promise<unknown> {
    return this.call({
      server,
      method: 'POST',
      path: `/devices/${encodeURIComponent(deviceId)}/revoke`,
      body: {},
      token,
    });
  }

  devices(server: string, token: string): Promise<DeviceInfo[]> {
    return this.call({ server, method: 'GET', path: '/devices', token });
  }

  resolveConflict(server: string, token: string, id: number): Promise<unknown> {
    return this.call({ server, method: 'POST', path: `/conflicts/${id}/resolve`, body: {}, token });
  }

  latestBackup(server: string, token: string): Promise<Uint8Array> {
    return this.call({ server, method: 'GET', path: '/backup/latest', token, binary: true, whole: true });
  }
}

/** The full address of a path of the API on a server. */
export function apiUrl(server: string, path: string): string {
  return `${server.replace(/\/+$/, '')}${API_PREFIX}${path}`;
}
