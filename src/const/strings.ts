// Named texts shared by several screens; screen-only texts stay in their screens.
export const loginSubmit = "登 录";
export const loginWithPasskey = "使用通行密钥登录";
export const passkeyTitle = "通行密钥";
export const loginPhoneHint = "请输入手机号";
export const loginPwdHint = "请输入密码";
export const appType = "商户/店铺端";
export const retCodeNull = "系统繁忙，请稍后再试！";
export const defaultError = "网络错误";
export const shopTitle = "主页";
export const merchantTitle = "统计";
export const myTitle = "我的";
export const shopBottonText = "店铺预览";
export const getMore = "查看更多";
export const myInfoName = "所属代理名称: ";
export const myAudit = "已审核: ";
export const myWaitAudit = "审核中: ";
export const myBind = "已绑定: ";
export const myUnBind = "未绑定: ";
export const machinesTitle = "机具列表";
export const machinesNormal = "正常: ";
export const machinesAbnormal = "异常: ";
export const machineFilterTitle = "筛选";
export const salesclerkTitle = "店员列表";
export const storeTitleText = "店铺列表";
export const storeDetailTitleText = "店铺详情";
export const messagesTitle = "通知列表";
export const messageInfoTitle = "通知详情";
export const weixinPay = "微信";
export const zfbPay = "支付宝";
export const ysfPay = "云闪付";
export const loadFailedText = "加载失败";
export const pageLoadFailedText = "页面加载失败";
export const retryText = "重试";
export const nextPageFailedText = "加载失败，点击重试";
export const offlineText = "网络不可用，请检查网络设置";
export const startupFailedText = "启动失败";
export const sessionOnlyNotice = "无法保存登录状态，关闭应用后需重新登录";

/** The account pages' row to the payment alerts, and the title of their screen. */
export const paymentAlertTitle = "收款播报";

/** The records screen's tabs in order; each also names its list, its export and the file. */
export const recordListTitles = ["订单记录", "退款记录", "提现记录", "交班记录"] as const;
