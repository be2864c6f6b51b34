/** Texts of the sign-in and account screens. */
export interface AuthTexts {
  readonly loginContinueWithApple: string;
  readonly loginContinueWithGoogle: string;
  /**
   * Worded like `emailOtpEntryTitle` in both languages, so the button and the page it names agree;
   * they are separate entries and have to be changed together.
   */
  readonly loginContinueWithEmail: string;
  /** The footer sentence: lead, terms link, joining text, privacy link. */
  readonly loginLegalLead: string;
  readonly loginTermsOfService: string;
  /**
   * Carries the spaces its language needs: " and " in English, a bare "和" in Chinese. The parts
   * can therefore be joined directly, and a view that added spaces itself would break the Chinese
   * sentence.
   */
  readonly loginLegalJoin: string;
  readonly loginPrivacyPolicy: string;
  readonly loginAgreementTitle: string;
  /** The dialog sentence before its two links (joined as in the footer). */
  readonly loginAgreementBody: string;
  readonly loginAgreementCancel: string;
  readonly loginAgreementAccept: string;
  readonly loginFailed: string;
  /**
   * Part of the start-up catalogue, since the sign-in page has document links; the about screen
   * keeps its own text for the same failure.
   */
  readonly legalDocumentOpenFailed: string;

  readonly emailOtpEntryTitle: string;
  readonly emailOtpEntryDescription: string;
  readonly emailOtpInvalidAddress: string;
  readonly emailOtpContinue: string;
  readonly emailOtpSendingCode: string;
  readonly emailOtpSendFailed: string;
  readonly emailOtpVerificationTitle: string;
  /**
   * Shows the address exactly as given, so the caller has to mask it first.
   */
  emailOtpCodeSentTo(maskedEmail: string): string;
  /** Announced for the code boxes. */
  readonly emailOtpCodeFieldLabel: string;
  /**
   * Expects the remaining seconds as a value fit for display, as nothing is rounded here.
   */
  emailOtpResendIn(seconds: number): string;
  readonly emailOtpResendCode: string;
  readonly emailOtpVerifying: string;
  readonly emailOtpIncorrectCode: string;
  /**
   * Kept apart from `emailOtpIncorrectCode`, because an expired code calls for a new one and a
   * wrong code for another try.
   */
  readonly emailOtpExpiredCode: string;
  readonly emailOtpChangeEmail: string;
}

/**
 * `AppLocalizationsEn` copies these members onto itself with `Object.assign`, together with the
 * other start-up areas. The names must therefore be unique across those areas, or the area copied
 * later would overwrite the text.
 */
export const authTextsEn: AuthTexts = {
  loginContinueWithApple: "Continue with Apple",
  loginContinueWithGoogle: "Continue with Google",
  loginContinueWithEmail: "Continue with Email",
  loginLegalLead: "By continuing, you agree to our ",
  loginTermsOfService: "Terms of Service",
  loginLegalJoin: " and ",
  loginPrivacyPolicy: "Privacy Policy",
  loginAgreementTitle: "Please confirm",
  loginAgreementBody: "Before signing in, please read and agree to our ",
  loginAgreementCancel: "Cancel",
  loginAgreementAccept: "I agree",
  loginFailed: "Unable to sign in. Please try again.",
  legalDocumentOpenFailed: "Unable to open this document.",

  emailOtpEntryTitle: "Continue with Email",
  emailOtpEntryDescription: "Enter your email to continue.",
  emailOtpInvalidAddress: "Enter a valid email address.",
  emailOtpContinue: "Continue",
  emailOtpSendingCode: "Sending code...",
  emailOtpSendFailed: "Unable to send a verification code. Please try again.",
  emailOtpVerificationTitle: "Check your email",
  // The code length is fixed in the wording, here and in `emailOtpCodeFieldLabel`, so a different
  // length means changing both texts in both languages.
  emailOtpCodeSentTo: (maskedEmail) => `We sent a 6-digit code to ${maskedEmail}`,
  emailOtpCodeFieldLabel: "6-digit code",
  // The short unit "s" serves every number: 1 gives "Resend code in 1s", 30 gives "Resend code in
  // 30s".
  emailOtpResendIn: (seconds) => `Resend code in ${seconds}s`,
  emailOtpResendCode: "Resend code",
  emailOtpVerifying: "Verifying...",
  emailOtpIncorrectCode: "That code is incorrect.",
  emailOtpExpiredCode: "This code has expired.",
  emailOtpChangeEmail: "Change email",
};

/**
 * Copied into `AppLocalizationsZh` in the same way; the shared interface keeps it complete.
 */
export const authTextsZh: AuthTexts = {
  loginContinueWithApple: "使用 Apple 继续",
  loginContinueWithGoogle: "使用 Google 继续",
  loginContinueWithEmail: "使用邮箱继续",
  loginLegalLead: "继续即表示您同意我们的",
  loginTermsOfService: "服务条款",
  loginLegalJoin: "和",
  loginPrivacyPolicy: "隐私政策",
  loginAgreementTitle: "请确认协议",
  loginAgreementBody: "登录前请阅读并同意",
  loginAgreementCancel: "取消",
  loginAgreementAccept: "我同意",
  loginFailed: "无法登录，请重试。",
  legalDocumentOpenFailed: "暂时无法打开此文档。",

  emailOtpEntryTitle: "使用邮箱继续",
  emailOtpEntryDescription: "输入邮箱以继续。",
  emailOtpInvalidAddress: "请输入有效的邮箱地址。",
  emailOtpContinue: "继续",
  emailOtpSendingCode: "正在发送验证码...",
  emailOtpSendFailed: "无法发送验证码，请重试。",
  emailOtpVerificationTitle: "查看你的邮箱",
  emailOtpCodeSentTo: (maskedEmail) => `我们已向 ${maskedEmail} 发送 6 位验证码`,
  emailOtpCodeFieldLabel: "6 位验证码",
  // The number opens the sentence here and closes it in English, so the countdown has to be passed
  // in, not appended.
  emailOtpResendIn: (seconds) => `${seconds} 秒后可重新发送验证码`,
  emailOtpResendCode: "重新发送验证码",
  emailOtpVerifying: "正在验证...",
  emailOtpIncorrectCode: "验证码不正确。",
  emailOtpExpiredCode: "此验证码已过期。",
  emailOtpChangeEmail: "更换邮箱",
};
