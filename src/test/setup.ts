// Every test starts with a quiet console; tests that check log lines spy on it themselves.
import { vi } from "vitest";

vi.spyOn(console, "log").mockImplementation(() => undefined);
vi.spyOn(console, "info").mockImplementation(() => undefined);
