import { buildApp } from "./app";
import { OPENAPI_PATH } from "./routes/contract";

/** The OpenAPI document as the back end serves it, in the text form docs/openapi.json holds. */
export async function openapiText(): Promise<string> {
  const app = await buildApp({ db: ":memory:" });
  try {
    const res = await app.inject({ method: "GET", url: OPENAPI_PATH });
    return `${JSON.stringify(res.json(), null, 2)}\n`;
  } finally {
    await app.close();
  }
}
