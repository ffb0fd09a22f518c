// The toolkit's base styles and colour variables, first, so that the app's own styles win.
import "antd-mobile/es/global";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { baseUrl, initConfig } from "./conf/api_conf";
import { initAppTheme } from "./const/app_themeData";
import { preloadPasswordDigest } from "./model/login_model";
import { readServerUrl } from "./platform/deployment_config";
import { atIdleAfterPaint } from "./platform/idle_after_paint";
import { lockPortrait } from "./platform/orientation";
import { bindWebPlatform } from "./platform/web";
import { preloadSignedInFrame } from "./ui/main/signed_in_preload";
import { SplashPage } from "./ui/main/splash_page";
import { showStartupFailure } from "./ui/main/startup_failure";
import { preloadHttpClient } from "./util/http_util";
import { logError } from "./util/log";
import { initScreen } from "./util/screen_util";
import { initShared } from "./util/shared_util";
import { PageErrorBoundary } from "./widget/page_error_boundary";
import "./main.css";
import "./widget/failed_pictures.css";

async function main(): Promise<void> {
  bindWebPlatform();
  // Reading config.json, opening the store and asking for the portrait lock do not depend on each
  // other: they run at once, and all are done before any request or screen.
  const [serverUrl] = await Promise.all([readServerUrl(), initShared(), lockPortrait()]);
  initConfig({ [baseUrl]: serverUrl });
  initScreen(750.0, 1334.0);
  // Its sizes are in scaled units: after the scaling, before any screen reads it.
  initAppTheme();
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  // Development renders twice and re-mounts, to show effects that do not clean up after themselves.
  createRoot(container).render(
    <PageErrorBoundary>
      {import.meta.env.DEV ? (
        <StrictMode>
          <SplashPage />
        </StrictMode>
      ) : (
        <SplashPage />
      )}
    </PageErrorBoundary>,
  );
  // What the sign-in request needs, the HTTP library and the digest, loads once the first screen is
  // painted: fetched at the first key, it was still in flight behind the signed-in frame's chunks
  // when a user tapped "登 录" soon after typing. What the sign-in leads to loads at the first touch
  // or key, and so does the rest if it has not started by then.
  atIdleAfterPaint(() => {
    preloadHttpClient();
    preloadPasswordDigest();
  });
  for (const type of ["pointerdown", "keydown"]) {
    window.addEventListener(type, preloadHttpClient, { once: true });
    window.addEventListener(type, preloadPasswordDigest, { once: true });
    window.addEventListener(type, preloadSignedInFrame, { once: true });
  }
}

main().catch((error: unknown) => {
  logError(error);
  showStartupFailure(error, document.getElementById("root") ?? document.body);
});
