import type { ErrorTextKey } from "../core/network/api-error-mapper";

/**
 * The text of every error key, one member per key: a key without a text in either language fails
 * the type check. Views reach it through `failureText`.
 */
export type ErrorTexts = Readonly<Record<ErrorTextKey, string>>;

export const errorTextsEn: ErrorTexts = {
  networkError: "Network error. Please try again.",
  errorUnauthorized: "Please log in again.",
  errorOtpInvalid: "The verification code is invalid.",
  errorOtpExpired: "The verification code has expired.",
  errorIdentityTokenInvalid: "Unable to verify your identity.",
  errorValidation: "Please check your input.",
  errorIdempotencyConflict: "This request was already submitted.",
  errorOtpRateLimited: "Too many attempts. Please try again later.",
  errorIdentityAlreadyLinked: "This account is already linked.",
  errorAccountDeletionPending: "Account deletion is pending.",
  errorUrlBlocked: "This URL cannot be imported.",
  errorConversationShareWorking: "Finish the current response or import before sharing.",
  errorConversationShareNoPublicContent: "This conversation has no content that can be shared publicly.",
  errorExternalService: "A connected service is unavailable.",
  errorInternal: "Something went wrong. Please try again.",
};

export const errorTextsZh: ErrorTexts = {
  networkError: "网络错误，请重试。",
  errorUnauthorized: "请重新登录。",
  errorOtpInvalid: "验证码无效。",
  errorOtpExpired: "验证码已过期。",
  errorIdentityTokenInvalid: "无法验证你的身份。",
  errorValidation: "请检查输入内容。",
  errorIdempotencyConflict: "该请求已提交。",
  errorOtpRateLimited: "尝试次数过多，请稍后再试。",
  errorIdentityAlreadyLinked: "该账户已关联。",
  errorAccountDeletionPending: "账户删除正在处理中。",
  errorUrlBlocked: "此链接无法导入。",
  errorConversationShareWorking: "请等待当前回复或导入完成后再分享。",
  errorConversationShareNoPublicContent: "当前会话没有可公开分享的内容。",
  errorExternalService: "关联服务暂时不可用。",
  errorInternal: "发生错误，请重试。",
};

/** Whether a value read at run time is one of the catalogue's keys. */
export function isErrorTextKey(value: unknown): value is ErrorTextKey {
  return typeof value === "string" && Object.hasOwn(errorTextsEn, value);
}
