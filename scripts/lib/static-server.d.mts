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
/** The encoding sent for an Accept-Encoding header: brotli when accepted, else gzip, else none. */
export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | null;
