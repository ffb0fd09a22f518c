import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { useEffect, useMemo, useRef } from "react";
import { setAppThemeData, themeCssVariables } from "../../const/app_themeData";
import { navigatorKey } from "../../const/global_var";
import { ModelScope } from "../../model/model_scope";
import { UserModel } from "../../model/user_model";
import { NavigatorState } from "../../platform/navigator";
import { bindNavigatorToHistory } from "../../platform/navigator_web";
import { ModelScopeContext, useListen } from "../../widget/model_context";
import { NavigatorView } from "../../widget/navigator_view";
import { UpdateOffer } from "../../widget/update_offer";
import { LoginPage } from "../user/login_page";
import { HomePage } from "./home_page";

/** The first screen: the login screen while nobody is signed in, the home frame otherwise. */
function FirstScreen({ userModel }: { userModel: UserModel }) {
  useListen(userModel);
  return userModel.user ? <HomePage /> : <LoginPage />;
}

/** The application root: toast host, the one UserModel, the theme and the navigation stack. */
export function SplashPage() {
  const root = useRef<{ userModel: UserModel; scope: ModelScope; navigator: NavigatorState } | null>(null);
  if (!root.current) {
    const userModel = new UserModel();
    const navigator = new NavigatorState();
    const scope = ModelScope.root.with(UserModel, userModel);
    navigatorKey.currentState = navigator;
    navigatorKey.currentContext = scope;
    root.current = { userModel, scope, navigator };
  }
  const { userModel, scope, navigator } = root.current;
  const theme = useMemo(() => setAppThemeData(), []);

  useEffect(() => {
    const unbind = bindNavigatorToHistory(navigator);
    return () => {
      unbind();
      userModel.dispose();
    };
  }, [navigator, userModel]);

  return (
    <ConfigProvider locale={zhCN}>
      <div className="bo-app" style={themeCssVariables(theme)}>
        <ModelScopeContext.Provider value={scope}>
          <NavigatorView navigator={navigator} firstScreen={<FirstScreen userModel={userModel} />} />
        </ModelScopeContext.Provider>
        <UpdateOffer />
      </div>
    </ConfigProvider>
  );
}
