import { Toast } from "antd-mobile";
import { TOAST_DURATION_MS, type Toaster } from "./toast";

export const webToaster: Toaster = (text) => {
  Toast.clear();
  Toast.show({ content: text, position: "bottom", duration: TOAST_DURATION_MS });
};
