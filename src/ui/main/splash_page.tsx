import { Suspense, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { appTheme, themeCssVariables } from "../../const/app_themeData";
import { navigatorKey } from "../../const/global_var";
import { UserModel } from "../../model/user_model";
import { startAppUpdates } from "../../platform/app_update";
import { ModelScope } from "../../platform/model_scope";
import { bindHistory, NavigatorState } from "../../platform/navigator";
import { CenteredSpinner } from "../../widget/activity_indicator";
import { lazyPage } from "../../widget/lazy_page";
import { ModelScopeContext, useListen, useOwnedModel } from "../../widget/model_context";
import { NavigatorView } from "../../widget/navigator_view";
import { UpdateOffer } from "../../widget/update_offer";
import { LoginPage } from "../user/login_page";
import { bindNetwork } from "./network_binding";

// What only a signed-in user sees is its own chunk: the sign-in screen loads none of it.
const HomePage = lazyPage(() => import("./home_page").then((m) => m.HomePage));

const makeUserModel = () => new UserModel();

/** The first screen: the login screen while nobody is signed in, the home frame otherwise. */
function FirstScreen({ userModel }: { userModel: UserModel }) {
  useListen(userModel);
  if (!userModel.user) return <LoginPage />;
  return (
    <Suspense fallback={<CenteredSpinner />}>
      <HomePage />
    </Suspense>
  );
}

/** The application root: toast host, the one UserModel, the theme and the navigation stack. */
export function SplashPage() {
  const userModel = useOwnedModel(makeUserModel)!;
  const navigator = useRef<NavigatorState | null>(null);
  navigator.current ??= new NavigatorState();
  const scope = useMemo(() => ModelScope.root.with(UserModel, userModel), [userModel]);
  navigatorKey.currentState = navigator.current;
  navigatorKey.currentContext = scope;
  const theme = appTheme();

  // Also on the document: the toolkit's dialogs are mounted outside the app's column.
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const variables = Object.entries(themeCssVariables(theme));
    for (const [name, value] of variables) root.setProperty(name, value);
    return () => {
      for (const [name] of variables) root.removeProperty(name);
    };
  }, [theme]);

  useEffect(() => userModel.attachToClient(), [userModel]);

  // The history guard, the network binding and the look for a new version wait for the task after
  // the first frame: none is needed to draw it, and the first two are in place long before a tap
  // could push a page or a request could be answered.
  useEffect(() => {
    const current = navigator.current;
    if (!current) return;
    let unbind: (() => void) | null = null;
    const timer = setTimeout(() => {
      const unbindHistory = bindHistory(current);
      const unbindNetwork = bindNetwork();
      startAppUpdates();
      unbind = () => {
        unbindNetwork();
        unbindHistory();
      };
    }, 0);
    return () => {
      clearTimeout(timer);
      unbind?.();
    };
  }, []);

  return (
    // No locale provider: the toolkit's own default is zh-CN, the texts of its dialogs and date
    // pickers; a provider would bring the locale table into the start-up script.
    <div className="bo-app" style={themeCssVariables(theme)}>
      <ModelScopeContext.Provider value={scope}>
        <NavigatorView navigator={navigator.current} firstScreen={<FirstScreen userModel={userModel} />} />
      </ModelScopeContext.Provider>
      <UpdateOffer />
    </div>
  );
}
