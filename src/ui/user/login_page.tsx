import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { Button, Input } from "antd-mobile";
import { useState } from "react";
import { UserModel } from "../../model/user_model";
import { useModelScope } from "../../widget/model_context";

/** Placeholder sign-in form until the real login screen arrives. */
export function LoginPage() {
  const scope = useModelScope();
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  return (
    <div className="bo-page" data-testid="login-page">
      <Input placeholder="请输入手机号" value={phone} onChange={setPhone} />
      <Input placeholder="请输入密码" type="password" value={password} onChange={setPassword} />
      <Button
        color="primary"
        onClick={() => void scope.find(UserModel)?.login(phone, bytesToHex(md5(utf8ToBytes(password))))}
      >
        登 录
      </Button>
    </div>
  );
}
