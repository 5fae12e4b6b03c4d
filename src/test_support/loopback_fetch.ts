import { request } from 'node:http';

import type { Fetch } from '../data/office/office_client';

/**
 * Node's own HTTP under the app's fetch, for tests that talk to a real office: Jest's app environment puts
 * a fetch of the native platform in place, which no real server can answer.
 */
export const loopbackFetch: Fetch = (url, init) =>
  new Promise((resolve, reject) => {
    const call = request(
      url,
      {
        method: init.method ?? 'GET',
        headers: init.headers as Record<string, string>,
        signal: init.signal ?? undefined,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            headers: { get: (name: string) => (response.headers[name.toLowerCase()] as string | undefined) ?? null },
            json: async () => JSON.parse(text) as unknown,
          } as unknown as Response);
        });
      },
    );
    call.on('error', reject);
    if (typeof init.body === 'string' || init.body instanceof Uint8Array) call.write(init.body);
    call.end();
  });
