// A refund in the lists and on its detail reads as done, in green.
export const refundDoneText = "退款成功";
export const refundDoneColor = "#4caf50";
