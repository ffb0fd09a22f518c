// The kit's command line: npm run check-backend -- --url URL --merchant PHONE --store PHONE --password TEXT
//   [--from yyyy-MM-dd --to yyyy-MM-dd] [--allow-writes]

export interface CheckOptions {
  url: string;
  merchantPhone: string;
  storePhone: string;
  /** the password as a person types it; the kit sends its MD5 digest, as the client does */
  password: string;
  /** a closed past range of days, yesterday unless given */
  from: string;
  to: string;
  /** run the refund checks, which change data */
  allowWrites: boolean;
}

export const PASSWORD_ENV = "CHECK_BACKEND_PASSWORD";

export const USAGE =
  "usage: npm run check-backend -- --url URL --merchant PHONE --store PHONE --password TEXT " +
  "[--from yyyy-MM-dd --to yyyy-MM-dd] [--allow-writes]\n" +
  `  (instead of --password, the environment variable ${PASSWORD_ENV}, which the process list does not show)`;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local calendar day before `now`, as "yyyy-MM-dd". */
export function yesterdayText(now: Date): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The options of `argv` (the arguments after the script), or the reason they are not usable. */
export function parseOptions(
  argv: string[],
  now = new Date(),
  env: Record<string, string | undefined> = {},
): CheckOptions | string {
  const values = new Map<string, string>();
  const fromEnv = env[PASSWORD_ENV];
  if (fromEnv) values.set("--password", fromEnv);
  let allowWrites = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === "--allow-writes") {
      allowWrites = true;
      continue;
    }
    const [name, inline] = arg.split(/=(.*)/s, 2);
    if (!["--url", "--merchant", "--store", "--password", "--from", "--to"].includes(name)) {
      return `unknown argument ${arg}`;
    }
    const value = inline ?? argv[++i];
    if (value === undefined) return `${name} needs a value`;
    values.set(name, value);
  }
  for (const name of ["--url", "--merchant", "--store", "--password"]) {
    if (!values.get(name)) return `${name} is required`;
  }
  const yesterday = yesterdayText(now);
  const from = values.get("--from") ?? values.get("--to") ?? yesterday;
  const to = values.get("--to") ?? values.get("--from") ?? yesterday;
  if (!DATE.test(from) || !DATE.test(to)) return "--from and --to are days written yyyy-MM-dd";
  if (from > to) return "--from must not be after --to";
  return {
    url: (values.get("--url") ?? "").replace(/\/+$/, ""),
    merchantPhone: values.get("--merchant") ?? "",
    storePhone: values.get("--store") ?? "",
    password: values.get("--password") ?? "",
    from,
    to,
    allowWrites,
  };
}
