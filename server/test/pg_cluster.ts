import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

// A throwaway PostgreSQL cluster for tests: its own folder, 127.0.0.1 and a free port, removed after.

export interface PgCluster {
  port: number;
  /** the URL of database `name` in the cluster */
  url(name: string): string;
  /** a new, empty database; its URL */
  createDatabase(name: string): Promise<string>;
  /** stops the server (fast shutdown) and starts it again on the same port and folder */
  stopServer(): void;
  startServer(): void;
  /** stops it for good and removes its folder */
  destroy(): void;
}

function binDirHas(dir: string | undefined): dir is string {
  return (
    dir !== undefined && dir !== "" && existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"))
  );
}

/** Where initdb and pg_ctl are: PG_BIN, else `pg_config --bindir`, else Debian's /usr/lib/postgresql/N/bin. */
export function findPgBin(): string | null {
  if (binDirHas(process.env.PG_BIN)) return process.env.PG_BIN;
  try {
    const dir = execFileSync("pg_config", ["--bindir"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    if (binDirHas(dir.trim())) return dir.trim();
  } catch {
    // not on PATH
  }
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (binDirHas(join(root, v, "bin"))) return join(root, v, "bin");
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: then initdb and pg_ctl run as the `postgres` user. */
function asClusterUser(): { prefix: string[]; uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return { prefix: [] };
  const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
  return { prefix: ["runuser", "-u", "postgres", "--"], uid, gid };
}

function runOrThrow(argv: string[]): void {
  const r = spawnSync(argv[0], argv.slice(1), { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`${argv.join(" ")} failed: ${r.stderr || r.stdout || r.error}`);
}

function clusterUrl(port: number, name: string): string {
  return `postgres://postgres@127.0.0.1:${port}/${name}`;
}

/** A new database in the cluster on `port`, empty or a copy of `template`; its URL. */
export async function createDatabaseAt(port: number, name: string, template?: string): Promise<string> {
  const client = new pg.Client({ connectionString: clusterUrl(port, "postgres") });
  await client.connect();
  try {
    const quoted = (n: string) => `"${n.replace(/"/g, '""')}"`;
    await client.query(`CREATE DATABASE ${quoted(name)}${template ? ` TEMPLATE ${quoted(template)}` : ""}`);
  } finally {
    await client.end();
  }
  return clusterUrl(port, name);
}

export async function startPgCluster(bin: string): Promise<PgCluster> {
  const user = asClusterUser();
  const dir = mkdtempSync(join(tmpdir(), "backoffice-pg-"));
  // A folder made by root with mode 0700 will not do: it becomes the cluster user's own.
  if (user.uid !== undefined && user.gid !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, "data");
  const log = join(dir, "server.log");
  const port = await freePort();
  runOrThrow([
    ...user.prefix,
    join(bin, "initdb"),
    "-D",
    data,
    "-U",
    "postgres",
    "--auth=trust",
    "--encoding=UTF8",
    "--locale=C",
    "--no-sync",
  ]);
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=300`;
  const pgCtl = (...args: string[]) => runOrThrow([...user.prefix, join(bin, "pg_ctl"), "-D", data, ...args]);
  const startServer = () => pgCtl("-l", log, "-o", options, "-w", "start");
  const stopServer = () => pgCtl("-m", "fast", "-w", "stop");
  startServer();
  return {
    port,
    url: (name) => clusterUrl(port, name),
    createDatabase: (name) => createDatabaseAt(port, name),
    stopServer,
    startServer,
    destroy() {
      try {
        stopServer();
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
