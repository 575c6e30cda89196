export interface StaticServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}
export function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
}): Promise<StaticServer>;
