/*
 * Runs the real server as a child process on a seeded database file and has a set of workers send
 * refunds to it until it stops taking connections. Each worker records what became of its request,
 * and a shared counter of answers decides when the signal is sent. The test opens the file itself
 * only before the child starts and after it has exited, so the final comparison reads what the
 * stopped server left behind.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { exited, urlOf } from "./test/server_process";
import { TEST_PASSWORD_COST } from "./test/test_server";
import { login, STORE_1 } from "./test/test_support";

// SIGTERM in the middle of a burst of refunds on keep-alive connections: every refund that reached the
// server is answered, and what was answered is what the database holds.

const MAIN = join(import.meta.dirname, "main.ts");
const CONNECTIONS = 16;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "backoffice-drain-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * `code` means a whole answer arrived and was parsed; `error` means the connection failed before
 * that.
 */
type Outcome = { orderNo: string; code: number } | { orderNo: string; error: string };

/**
 * Resolves for connection failures too instead of rejecting, so one failed refund neither ends its
 * worker nor makes Promise.all give up on the others.
 */
function refund(
  url: string,
  agent: Agent,
  token: string,
  orderNo: string,
  typeNum: number,
): Promise<Outcome> {
  const body = `orderNo=${orderNo}&money=0.01&typeNum=${typeNum}`;
  return new Promise((resolve) => {
    const req = request(
      `${url}/store/order/refund`,
      { method: "POST", agent, headers: { "content-type": "application/x-www-form-urlencoded", token } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => resolve({ orderNo, code: JSON.parse(text).code }));
        res.on("error", (err) => resolve({ orderNo, error: (err as NodeJS.ErrnoException).code ?? "" }));
      },
    );
    req.on("error", (err) => resolve({ orderNo, error: (err as NodeJS.ErrnoException).code ?? err.message }));
    req.end(body);
  });
}

describe("stopping the server", () => {
  it("answers every refund that reached it before it exits on SIGTERM, and applies only those", async () => {
    const file = join(dir, "drain.db");
    // Building the app and closing it again leaves a seeded file, from which the refundable orders
    // can be picked before the child opens it.
    await (await buildApp({ db: file, passwordCost: TEST_PASSWORD_COST })).close();
    const db = new Database(file, { readonly: true });
    const orders = db
      .prepare(
        `SELECT o.order_no, o.type_num FROM orders o JOIN stores s ON s.id = o.store_id
          WHERE s.store_code = 'ST10001' AND o.status = 2 ORDER BY o.id LIMIT 2000`,
      )
      .all() as { order_no: string; type_num: number }[];
    db.close();

    // Port 0 lets the system choose a free port, so the address has to be learned from the child
    // itself.
    const child = spawn(process.execPath, ["--import", "tsx", MAIN, "--port", "0", "--quiet", "--db", file], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    const url = await urlOf(child);
    const token = await login({ url } as Parameters<typeof login>[0], STORE_1);
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const outcomes: Outcome[] = [];
    let next = 0;
    let answered = 0;
    let refused = false;
    const worker = async () => {
      // No await lies between this check and `next++`, so two workers never take the same order.
      // Only a refused connection ends the loop early; other errors are recorded and the worker
      // goes on.
      while (next < orders.length && !refused) {
        const o = orders[next++];
        const outcome = await refund(url, agent, token, o.order_no, o.type_num);
        outcomes.push(outcome);
        if ("code" in outcome) answered += 1;
        // A new connection the stopped server no longer takes: nothing was sent.
        else if (outcome.error === "ECONNREFUSED") refused = true;
      }
    };
    const workers = Array.from({ length: CONNECTIONS }, worker);
    // Waiting for 100 answers puts the signal inside the burst: up to 16 refunds are then under
    // way, and the list of up to 2000 orders leaves more to send.
    while (answered < 100) await new Promise((r) => setTimeout(r, 5));
    child.kill("SIGTERM");
    await Promise.all(workers);
    agent.destroy();
    expect(await exited(child)).toBe(0);

    // A refused connection carried no request. Other errors, such as a reset, would mean a refund
    // was cut off while the server was stopping.
    const cut = outcomes.filter((o) => "error" in o && o.error !== "ECONNREFUSED");
    expect(cut).toEqual([]);
    const after = new Database(file, { readonly: true });
    const refunded = new Set(
      (
        after.prepare("SELECT o.order_no FROM refunds r JOIN orders o ON o.id = r.order_id").all() as {
          order_no: string;
        }[]
      ).map((r) => r.order_no),
    );
    after.close();
    for (const o of outcomes) {
      if ("code" in o) expect(o.code, o.orderNo).toBe(200);
      // Checks both directions: an answered refund must have its row, and one that got no answer
      // must have left none.
      expect(refunded.has(o.orderNo), o.orderNo).toBe("code" in o);
    }
  }, 60_000);
});
