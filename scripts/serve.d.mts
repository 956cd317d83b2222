export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export function startServer(
  root: string,
  port?: number,
  extra?: Readonly<Record<string, string>>,
): Promise<StaticServer>;
