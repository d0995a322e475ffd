// A cluster on this machine, all on loopback: a throwaway PostgreSQL, server
// instances on it, and Debian's nginx in front as the load balancer.
//   npm run cluster            INSTANCES (default 3), PORT of nginx (default 8080); Ctrl-C stops all
// The tests and the bench start one through startCluster and stop it the same way.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process'
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const NGINX = '/usr/sbin/nginx'

export interface Instance {
  port: number
  process: ChildProcess
  /** whether it is running */
  alive: () => boolean
  /** sends the signal and waits for the exit; its exit code */
  stop: (signal?: NodeJS.Signals) => Promise<number | null>
  /** starts it again on the same port and waits until it is ready */
  restart: () => Promise<void>
}

export interface Cluster {
  /** nginx's address */
  url: string
  databaseUrl: string
  instances: Instance[]
  stop: () => Promise<void>
}

export interface ClusterOptions {
  instances?: number
  /** nginx's port; 0 takes a free one */
  port?: number
  /** settings of every instance */
  env?: Record<string, string>
  /** where the instances' logs go; null drops them */
  log?: 'inherit' | null
}

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => done(port))
    }).on('error', fail)
  })
}

async function waitReady(port: number, child: ChildProcess, timeoutMs = 60_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (child.exitCode !== null)
      throw new Error(`instance on ${port} exited with ${child.exitCode}`)
    try {
      if ((await fetch(`http://127.0.0.1:${port}/readyz`)).status === 200)
        return
    }
    catch {
      // not listening yet
    }
    await new Promise(r => setTimeout(r, 100))
  }
  throw new Error(`instance on ${port} not ready in ${timeoutMs} ms`)
}

function nginxConf(work: string, port: number, upstreams: number[]): string {
  return `worker_processes 2;
pid ${work}/nginx.pid;
error_log ${work}/nginx-error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  client_max_body_size 20m;
  upstream orvella {
${upstreams.map(p => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n')}
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://orvella;
      proxy_http_version 1.1;
      proxy_set_header Host $http_host;
      # a new connection per request: an instance that stopped listening refuses it before anything is
      # sent, so nginx tries the next one even for a POST, and never resends a request an instance took
      proxy_set_header Connection "";
      proxy_next_upstream error timeout;
      proxy_connect_timeout 2s;
      # board event streams pass through as they are written, and may stay open long
      proxy_buffering off;
      proxy_cache off;
      proxy_read_timeout 1h;
    }
  }
}
`
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const count = options.instances ?? 3
  const work = mkdtempSync(join(tmpdir(), 'orvella-cluster-'))
  // the database server runs as its own user, which must reach its folder
  chmodSync(work, 0o755)
  const pgDir = join(work, 'pg')
  const children: Instance[] = []
  let nginx: ChildProcess | null = null
  let stopped = false
  const stop = async () => {
    if (stopped)
      return
    stopped = true
    if (nginx && nginx.exitCode === null) {
      const exited = new Promise(r => nginx!.once('exit', r))
      nginx.kill('SIGQUIT')
      await exited
    }
    await Promise.all(children.map(c => c.alive() ? c.stop('SIGTERM') : null))
    try {
      execFileSync('bash', [join(ROOT, 'scripts/pg-cluster.sh'), 'stop', pgDir], { stdio: 'ignore' })
    }
    catch {
      // already gone
    }
    rmSync(work, { recursive: true, force: true })
  }
  try {
    const databaseUrl = execFileSync('bash', [join(ROOT, 'scripts/pg-cluster.sh'), 'start', pgDir], { encoding: 'utf8' }).trim().split('\n').at(-1)!
    // one answer key and one ticket secret for all, as one server would have
    const shared = {
      DATABASE_URL: databaseUrl,
      RSA_PRIVATE_KEY: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      TICKET_SECRET: randomBytes(24).toString('hex'),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...options.env,
    }
    const ports = await Promise.all(Array.from({ length: count }, freePort))
    for (const [i, port] of ports.entries()) {
      const dataDir = join(work, `instance-${i + 1}`)
      mkdirSync(dataDir)
      // node itself, not the tsx wrapper: a signal must reach the server, kill -9 included
      const spawnOne = () => spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
        cwd: ROOT,
        env: { ...process.env, ...shared, PORT: String(port), DATA_DIR: dataDir },
        stdio: ['ignore', options.log ?? 'ignore', options.log ?? 'ignore'],
      })
      const instance: Instance = {
        port,
        process: spawnOne(),
        alive: () => instance.process.exitCode === null && instance.process.signalCode === null,
        stop: async (signal = 'SIGTERM') => {
          const child = instance.process
          if (child.exitCode !== null || child.signalCode !== null)
            return child.exitCode
          const exited = new Promise<number | null>(r => child.once('exit', code => r(code)))
          child.kill(signal)
          return exited
        },
        restart: async () => {
          instance.process = spawnOne()
          await waitReady(port, instance.process)
        },
      }
      children.push(instance)
      // the first one migrates and seeds the database; the others find it ready
      if (i === 0)
        await waitReady(port, instance.process)
    }
    await Promise.all(children.map(c => waitReady(c.port, c.process)))
    const port = options.port || await freePort()
    const conf = join(work, 'nginx.conf')
    writeFileSync(conf, nginxConf(work, port, ports))
    nginx = spawn(NGINX, ['-p', work, '-c', conf, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] })
    const url = `http://127.0.0.1:${port}`
    for (let tries = 0; ; tries++) {
      try {
        if ((await fetch(`${url}/healthz`)).ok)
          break
      }
      catch {
        // not listening yet
      }
      if (tries > 100 || nginx.exitCode !== null)
        throw new Error('nginx did not start')
      await new Promise(r => setTimeout(r, 50))
    }
    return { url, databaseUrl, instances: children, stop }
  }
  catch (error) {
    await stop()
    throw error
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const instances = Number(process.env.INSTANCES ?? 3)
  if (!Number.isInteger(instances) || instances < 1) {
    console.error('INSTANCES must be a whole number of at least 1')
    process.exit(2)
  }
  const cluster = await startCluster({ instances, port: Number(process.env.PORT ?? 8080), log: 'inherit', env: { LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' } })
  console.log(`==> ${instances} instances on ${cluster.instances.map(i => i.port).join(', ')}, PostgreSQL at ${cluster.databaseUrl}`)
  console.log(`==> serving through nginx on ${cluster.url} (Ctrl-C stops all)`)
  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping)
        return
      stopping = true
      console.log('==> stopping')
      cluster.stop().then(() => process.exit(0), () => process.exit(1))
    })
  }
}
