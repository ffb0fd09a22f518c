import { Button } from "antd-mobile";
import { UserModel } from "../../model/user_model";
import { useModel } from "../../widget/model_context";

/** Placeholder home frame until the tabs arrive. */
export function HomePage() {
  const userModel = useModel(UserModel);
  return (
    <div className="bo-page" data-testid="home-page">
      <p>已登录：{userModel.user?.userName ?? userModel.user?.userPhone}</p>
      <Button onClick={() => void userModel.logout()}>退出登录</Button>
    </div>
  );
}
