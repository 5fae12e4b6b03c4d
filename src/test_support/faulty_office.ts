import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * An answer put in place of the office's: a JSON body, or a text one as a gateway's error page; or, with
 * `coupure`, none, the connection cut.
 */
export type Fault =
  { status: number; json?: unknown; text?: string; headers?: Record<string, string> } | { coupure: true };

/** What a rule sees of a request: its method, its path and its body as text. */
export type Seen = { method: string; path: string; body: string };

/**
 * The network between a phone and a real office, on loopback: every request goes through to the office,
 * but those that `rule` answers itself.
 */
export class FaultyOffice {
  rule: ((seen: Seen) => Fault | undefined) | undefined;
  readonly seen: Seen[] = [];
  url = '';
  private server: Server | undefined;

  /** Listens on a port of the system's choosing, in front of the office at `office`. */
  async start(office: string): Promise<string> {
    const target = new URL(office);
    this.server = createServer((inbound, outbound) => {
      const chunks: Buffer[] = [];
      inbound.on('data', (chunk: Buffer) => chunks.push(chunk));
      inbound.on('end', () => {
        const body = Buffer.concat(chunks);
        const seen = { method: inbound.method ?? 'GET', path: inbound.url ?? '/', body: body.toString('latin1') };
        this.seen.push(seen);
        const fault = this.rule?.(seen);
        if (fault && 'coupure' in fault) {
          inbound.socket.destroy();
          return;
        }
        if (fault) {
          const json = fault.json !== undefined;
          outbound.writeHead(fault.status, {
            'content-type': json ? 'application/json; charset=utf-8' : 'text/html',
            ...fault.headers,
          });
          outbound.end(json ? JSON.stringify(fault.json) : (fault.text ?? ''));
          return;
        }
        const headers: IncomingHttpHeaders = { ...inbound.headers, host: target.host };
        const forward = request(
          { host: target.hostname, port: target.port, method: seen.method, path: seen.path, headers },
          (answer) => {
            outbound.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outbound);
          },
        );
        forward.on('error', () => outbound.destroy());
        forward.end(body);
      });
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this.url;
  }

  stop(): Promise<void> {
    return new Promise((done) => (this.server ? this.server.close(() => done()) : done()));
  }
}
