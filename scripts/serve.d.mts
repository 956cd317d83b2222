export interface StaticServer {
  /** The address to open, on the loopback address unless another host was given. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface ServerOptions {
  /** 0, the default, picks a free port. */
  readonly port?: number;
  /** Defaults to 127.0.0.1; 0.0.0.0 listens on every interface. */
  readonly host?: string;
  /** Fixed HTML pages by path. */
  readonly extra?: Readonly<Record<string, string>>;
}

export function startServer(root: string, options?: ServerOptions): Promise<StaticServer>;
