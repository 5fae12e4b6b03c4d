/*
 * Builds a throwaway copy of the deployment on loopback: a fresh database schema, a self-signed
 * certificate, two office processes and nginx in front of them. `startLayout` brings these up in
 * order, waits until each server answers, and returns handles to kill or restart an office and to
 * stop the whole. Callers must first get nothing back from `missingForLayout`, because the start
 * assumes that nginx and the database address exist.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect } from '@playwright/test';
import pg from 'pg';

/** nginx as Debian installs it, or on PATH. */
export function findNginx(): string | undefined {
  // The fixed paths come first because the sbin directories are often not on an ordinary user's
  // PATH.
  for (const path of ['/usr/sbin/nginx', '/usr/local/sbin/nginx']) if (existsSync(path)) return path;
  try {
    // `command` is built into the shell, hence `sh`; it exits with an error when nothing is found,
    // which throws and ends in the `catch`.
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** What the layout needs and this machine lacks, or nothing. */
export function missingForLayout(): string | undefined {
  if (!findNginx()) return 'nginx is not installed (Debian: apt-get install nginx)';
  if (!process.env.TEST_DATABASE_URL) return 'no PostgreSQL: TEST_DATABASE_URL is not set';
  return undefined;
}

export type OfficeProcess = { port: number; kill(signal?: NodeJS.Signals): Promise<void>; start(): Promise<void> };

/**
 * The child is kept in the closure, so `start` after `kill` brings up a new process on the same
 * port and schema. The script's path is relative: the tests must run from the project's root.
 */
function officeProcess(port: number, databaseUrl: string): OfficeProcess {
  let child: ChildProcess | undefined;
  const process_ = {
    port,
    start: async () => {
      child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: databaseUrl,
          DATABASE_POOL_SIZE: '4',
          OFFICE_DEMO: '1',
          OFFICE_TRUST_PROXY: '127.0.0.1',
          OFFICE_DIST_DIR: resolve(process.env.E2E_DIST ?? 'dist'),
          OFFICE_BUREAU_DIR: resolve(process.env.E2E_BUREAU_DIST ?? 'dist-bureau'),
          LOG_LEVEL: 'warn',
        },
        stdio: 'ignore',
      });
      // A refused connection counts as status 0, so polling goes on until the office reports
      // itself ready or a minute has passed.
      await expect
        .poll(
          () =>
            fetch(`http://127.0.0.1:${port}/api/sante/pret`)
              .then((r) => r.status)
              .catch(() => 0),
          { timeout: 60_000 },
        )
        .toBe(200);
    },
    kill: async (signal: NodeJS.Signals = 'SIGTERM') => {
      const running = child;
      // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are
      // checked; waiting for the exit of one already gone would never end.
      if (!running || running.exitCode !== null || running.signalCode !== null) return;
      await new Promise((done) => {
        running.once('exit', done);
        running.kill(signal);
      });
    },
  };
  return process_;
}

/**
 * The temporary paths lie in `dir`, so nginx needs no system directories. HTTP/1.1 with an empty
 * Connection header lets upstream connections be kept alive. One failure sets an office aside for
 * ten seconds, and `non_idempotent` lets even a POST already sent go to the other office, so a
 * push may arrive twice. Names such as `$scheme` have no braces, so they reach nginx unchanged.
 */
function nginxConfig(dir: string, port: number, upstreams: number[]): string {
  const temp = (name: string) => join(dir, name);
  return `
daemon off;
worker_processes 1;
pid ${temp('nginx.pid')};
error_log ${temp('error.log')} warn;
events { worker_connections 512; }
http {
  access_log ${temp('access.log')};
  client_body_temp_path ${temp('body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};
  upstream bureau {
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=10s;`).join('\n')}
    keepalive 16;
  }
  server {
    listen 127.0.0.1:${port} ssl;
    server_name localhost;
    ssl_certificate ${temp('cert.pem')};
    ssl_certificate_key ${temp('key.pem')};
    client_max_body_size 512k;
    location / {
      proxy_pass http://bureau;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_set_header X-Request-Id $request_id;
      proxy_next_upstream error timeout http_502 http_503 non_idempotent;
      proxy_read_timeout 130s;
    }
  }
}
`;
}

/**
 * nginx with a self-signed certificate before two office processes on one PostgreSQL, every part on loopback:
 * the layout of docs/deploiement.md.
 */
export async function startLayout(ports: { front: number; offices: [number, number] }) {
  const databaseUrl = process.env.TEST_DATABASE_URL!;
  // A random name keeps runs on one database apart. Identifiers cannot be query parameters, so it
  // is written into the SQL; lower-case letters, an underscore and hex digits need no quoting.
  const schema = `deploiement_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const address = new URL(databaseUrl);
  // Each connection opened with this address starts in the new schema, so the offices and the
  // tests can name tables without a prefix.
  address.searchParams.set('options', `-c search_path=${schema}`);
  const schemaUrl = address.toString();

  const dir = mkdtempSync(join(tmpdir(), 'galvarin-front-'));
  // nginx's workers run as another user where it is started as root: they write its temporary files.
  chmodSync(dir, 0o755);
  for (const name of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) {
    mkdirSync(join(dir, name));
    chmodSync(join(dir, name), 0o777);
  }
  // `-nodes` leaves the key without a passphrase, which nginx would otherwise need at start. As no
  // authority signed the certificate, clients have to ignore HTTPS errors.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=localhost',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  writeFileSync(join(dir, 'nginx.conf'), nginxConfig(dir, ports.front, ports.offices));

  const offices = ports.offices.map((port) => officeProcess(port, schemaUrl));
  // One after the other: the first applies the migrations and the demo, the second finds them done.
  for (const office of offices) await office.start();
  // With `daemon off` nginx stays in the foreground, so this child is the master process that
  // `stop` signals and waits for.
  const nginx = spawn(findNginx()!, ['-c', join(dir, 'nginx.conf'), '-p', dir], { stdio: 'ignore' });
  const url = `https://localhost:${ports.front}`;
  await expect
    .poll(
      () =>
        new Promise<boolean>((done) => {
          const socket = connect(ports.front, '127.0.0.1');
          // `end()` returns the socket, which is truthy, so this closes the probe and yields true.
          // It proves that the port accepts connections, not that TLS works.
          socket.once('connect', () => done(socket.end() && true));
          socket.once('error', () => done(false));
        }),
      { timeout: 20_000 },
    )
    .toBe(true);

  return {
    url,
    offices,
    databaseUrl: schemaUrl,
    // The schema is dropped last, once no office can still be using it. An office that has already
    // been killed is passed over at once, and SIGQUIT asks nginx for a graceful end.
    stop: async () => {
      for (const office of offices) await office.kill();
      if (nginx.exitCode === null) {
        await new Promise((done) => {
          nginx.once('exit', done);
          nginx.kill('SIGQUIT');
        });
      }
      rmSync(dir, { recursive: true, force: true });
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.end();
    },
  };
}
