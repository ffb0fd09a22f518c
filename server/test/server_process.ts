import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import type { PushOptions } from "../push/extension";

const SERVE_FILE = join(import.meta.dirname, "serve_file.ts");

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Waits for the process to say where it listens. */
export function urlOf(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = "";
    const look = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (m) resolve(m[0]);
    };
    child.stdout?.on("data", look);
    child.stderr?.on("data", look);
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

export function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once("exit", (code) => resolve(code));
  });
}

/**
 * The back end in a process of its own on `file` (already seeded), on a fixed clock, at the test hash
 * cost or, to make hashes overlap, at scrypt's N = 2^logN; with `push`, those push settings.
 */
export async function startServerProcess(
  file: string,
  now: Date,
  logN?: number,
  push?: PushOptions,
): Promise<ServerProcess> {
  const args = [SERVE_FILE, file, String(now.getTime()), ...(logN ? [String(logN)] : [])];
  const env = push ? { ...process.env, SERVE_PUSH: JSON.stringify(push) } : process.env;
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    stdio: ["ignore", "pipe", "pipe"],
    env,
  });
  const url = await urlOf(child);
  return {
    url,
    child,
    stop: async () => {
      child.kill("SIGTERM");
      await exited(child);
    },
  };
}

/**
 * Another process holds the database's write lock until `release` is called, or for `ms` on its own
 * (for a test whose own process will be blocked waiting for the lock).
 */
export async function holdWriteLock(file: string, ms = 0): Promise<{ release(): Promise<void> }> {
  const holder = spawn(
    process.execPath,
    [
      "-e",
      `const db = new (require("better-sqlite3"))(process.argv[1]);
       db.exec("BEGIN IMMEDIATE");
       process.stdout.write("locked\\n");
       const done = () => { db.exec("COMMIT"); db.close(); process.exit(0); };
       if (Number(process.argv[2]) > 0) setTimeout(done, Number(process.argv[2]));
       else process.stdin.once("data", done);`,
      file,
      String(ms),
    ],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  await new Promise<void>((resolve) => holder.stdout?.once("data", () => resolve()));
  return {
    release: async () => {
      if (ms === 0) holder.stdin?.write("go\n");
      await exited(holder);
    },
  };
}
