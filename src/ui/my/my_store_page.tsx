import { Button } from "antd-mobile";
import { myTitle } from "../../const/strings";
import { UserModel } from "../../model/user_model";
import { useModelScope } from "../../widget/model_context";
import { TitleBar } from "../../widget/title_bar";

/** The store's account page. */
export function MyStorePage() {
  const scope = useModelScope();
  return (
    <div className="bo-page" data-testid="my-store-page">
      <TitleBar title={myTitle} showBack={false} />
      <div style={{ padding: 16 }}>
        <Button block onClick={() => void scope.find(UserModel)?.logout()}>
          退出登录
        </Button>
      </div>
    </div>
  );
}
