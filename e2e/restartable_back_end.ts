import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "../server/app";
import { TEST_PASSWORD_COST } from "../server/test/test_server";

/** A back end over a database file, so that a restart on the same port keeps its sign-ins. */
export class RestartableBackEnd {
  private app: FastifyInstance | null = null;
  port = 0;

  constructor(
    private readonly dbFile: string,
    private readonly staticDir: string,
    private readonly options: Partial<AppOptions> = {},
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.app = await buildApp({
      ...this.options,
      db: this.dbFile,
      staticDir: this.staticDir,
      passwordCost: TEST_PASSWORD_COST,
    });
    const url = await this.app.listen({ host: "127.0.0.1", port: this.port });
    this.port = Number(new URL(url).port);
  }

  async stop(): Promise<void> {
    await this.app?.close();
    this.app = null;
  }
}
