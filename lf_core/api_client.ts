// Transport to the studio's JSON APIs: joins base URL and path, signs the request with the
// signed-in player's ID token, checks the status and decodes the answer.

/** The narrow part of the identity service that signing needs (firebase `Auth` fits). */
export type TokenSource = {
  readonly currentUser: { getIdToken(forceRefresh?: boolean): Promise<string> } | null;
};

export type HttpClient = typeof fetch;

export class LfApiException extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`LfApiException(${statusCode})`);
    this.name = 'LfApiException';
  }

  override toString(): string {
    return `LfApiException(${this.statusCode})`;
  }
}

export class LfApiClient {
  constructor(
    readonly baseUrl: string,
    readonly auth: TokenSource,
    readonly client: HttpClient = (input, init) => globalThis.fetch(input, init),
  ) {}

  async getJson(path: string): Promise<unknown> {
    const uri = this._uri(path);
    const headers = await this._headers();
    return this._decode(await this.client(uri, { method: 'GET', headers }));
  }

  async postJson(path: string, body: Record<string, unknown>): Promise<unknown> {
    const uri = this._uri(path);
    const headers = await this._headers();
    return this._decode(
      await this.client(uri, { method: 'POST', headers, body: JSON.stringify(body) }),
    );
  }

  /** Nothing is escaped: a query string written in the path goes out as written. */
  _uri(path: string): string {
    return new URL(`${this.baseUrl}${path}`).toString();
  }

  async _headers(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const user = this.auth.currentUser;
    if (user) {
      const token = await user.getIdToken(false);
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  async _decode(response: Response): Promise<unknown> {
    const text = await response.text();
    if (response.status >= 200 && response.status <= 299) {
      return text.length === 0 ? null : (JSON.parse(text) as unknown);
    }
    throw new LfApiException(response.status, text);
  }
}
