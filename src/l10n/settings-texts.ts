/*
 * Supplies the wording of the settings and account screens in English and Chinese. Nearly all
 * entries are fixed strings; the exception is the final deletion message, which is put together
 * from a shared warning and the linked providers. The deletion texts follow the user through the
 * steps: heading, list of what is lost, continue button, final confirmation and the message for a
 * failed verification. Both language objects carry the same keys, so a new text is added to the
 * interface and to each of them.
 */
import { defineTextArea } from "./text-area";

/**
 * Texts of the settings, language, account, e-mail change and account deletion screens. The e-mail
 * change screen shares the sign-in screens' code texts, and every screen the error catalogue.
 */
export interface SettingsTexts {
  readonly sectionPreferences: string;
  readonly sectionAccountSecurity: string;
  readonly sectionAboutLegal: string;
  readonly rowLanguage: string;
  readonly rowAccount: string;
  readonly rowAbout: string;
  readonly rowLogout: string;
  readonly rowDeleteAccount: string;
  /** The language label of `system`; the other two are never translated. */
  readonly systemDefault: string;
  readonly cancel: string;

  readonly logoutTitle: string;
  /**
   * Promises that signing out deletes no data, so it must stay true of what logout does.
   */
  readonly logoutMessage: string;
  readonly logoutConfirm: string;

  readonly appLanguage: string;

  readonly loadingAccount: string;
  readonly rebind: string;
  readonly thirdPartyAccounts: string;
  /**
   * This and the next three are the states of one provider link: not linked, in progress, linked
   * and failed.
   */
  readonly linkNotLinked: string;
  readonly linkLinking: string;
  readonly linkLinked: string;
  readonly linkFailed: string;
  readonly changeAvatar: string;
  readonly avatarFromGallery: string;
  readonly avatarFromCamera: string;
  readonly avatarUpdated: string;
  readonly avatarUpdateFailed: string;

  readonly currentEmail: string;
  readonly newEmailAddress: string;
  /**
   * Asks for another address, for the case where the new one equals the current one.
   */
  readonly emailNotDifferent: string;
  readonly emailLinkedToAnotherAccount: string;
  readonly emailChanged: string;
  readonly emailChangeFailed: string;

  readonly deleteHeading: string;
  readonly deleteLead: string;
  /**
   * One entry per line of the list that deleteLead introduces with its colon. Both languages hold
   * the same entries in the same order, so a change to what deletion erases has to be made in
   * both.
   */
  readonly deleteItems: readonly string[];
  readonly deleteContinue: string;
  readonly deleteFinalTitle: string;
  /** The final confirmation's message by the linked providers that will be asked again. */
  deleteFinalMessage(apple: boolean, google: boolean): string;
  readonly deleteConfirm: string;
  /**
   * States that the account was not deleted, so it fits only a failure that happens before the
   * deletion itself.
   */
  readonly deleteReauthenticationFailed: string;
}

/**
 * Ends with a full stop and no space, so any sentence added after it has to bring its own leading
 * space.
 */
const deleteWarningEn = "This action cannot be undone. All data will be permanently lost after deletion.";
/**
 * Chinese puts no space after its full stop, so further text is attached directly.
 */
const deleteWarningZh = "此操作不可撤销。删除后所有数据将永久丢失，无法恢复。";

/**
 * The English object is the first argument and the Chinese one the second.
 */
export const settingsTexts = defineTextArea<SettingsTexts>(
  {
    sectionPreferences: "Preferences",
    sectionAccountSecurity: "Account and security",
    sectionAboutLegal: "About and legal",
    rowLanguage: "Language",
    rowAccount: "Account",
    rowAbout: "About",
    rowLogout: "Logout",
    rowDeleteAccount: "Delete Account",
    systemDefault: "System default",
    cancel: "Cancel",

    logoutTitle: "Log out?",
    logoutMessage: "Logging out will not delete your data. You can still sign in to this account.",
    logoutConfirm: "Logout",

    appLanguage: "App language",

    loadingAccount: "Loading account...",
    rebind: "Rebind",
    thirdPartyAccounts: "Third-party accounts",
    linkNotLinked: "Not linked",
    linkLinking: "Linking...",
    linkLinked: "Linked",
    linkFailed: "Link failed",
    changeAvatar: "Change avatar",
    avatarFromGallery: "Photo",
    avatarFromCamera: "Take photo",
    avatarUpdated: "Avatar updated.",
    avatarUpdateFailed: "Unable to update avatar. Please try again.",

    currentEmail: "Current email",
    newEmailAddress: "New email address",
    emailNotDifferent: "Enter a different email address.",
    emailLinkedToAnotherAccount: "This email is linked to another account.",
    emailChanged: "Email changed.",
    emailChangeFailed: "Unable to change email. Please try again.",

    deleteHeading: "Are you sure you want to delete your account?",
    deleteLead:
      "After deleting your account, the following data will be permanently erased and cannot be recovered:",
    deleteItems: [
      "All saved articles and links",
      "Custom categories and tags",
      "Third-party identities linked to your account",
      "Reading history and preferences",
    ],
    deleteContinue: "I understand, continue to delete",
    deleteFinalTitle: "Final confirmation",
    // Starts from the same warning in each case and adds a sentence only when a linked provider
    // will ask the user to verify again.
    deleteFinalMessage: (apple, google) => {
      // Has to come before the either-or test: with both linked, that test is true as well and its
      // ternary would name Apple alone.
      if (apple && google) {
        return `${deleteWarningEn} You will be asked to verify your linked Apple and Google accounts.`;
      }
      // Exactly one provider is left at this point, so "not Apple" means Google: (false, true)
      // ends in "your linked Google account."
      if (apple || google) {
        return `${deleteWarningEn} You will be asked to verify your linked ${apple ? "Apple" : "Google"} account.`;
      }
      // Neither provider is linked, so no verification is announced.
      return deleteWarningEn;
    },
    deleteConfirm: "Confirm Delete",
    deleteReauthenticationFailed: "Account verification was not completed. Your account was not deleted.",
  },
  {
    sectionPreferences: "偏好设置",
    sectionAccountSecurity: "账户与安全",
    sectionAboutLegal: "关于与法律",
    rowLanguage: "语言",
    rowAccount: "账户",
    rowAbout: "关于",
    rowLogout: "退出登录",
    rowDeleteAccount: "删除账户",
    systemDefault: "跟随系统",
    cancel: "取消",

    logoutTitle: "确定退出登录？",
    logoutMessage: "退出登录不会丢失数据，你仍可以登录此账号。",
    logoutConfirm: "退出登录",

    appLanguage: "应用语言",

    loadingAccount: "正在加载账户...",
    rebind: "换绑",
    thirdPartyAccounts: "第三方身份关联",
    linkNotLinked: "未关联",
    linkLinking: "关联中...",
    linkLinked: "已关联",
    linkFailed: "关联失败",
    changeAvatar: "更换头像",
    avatarFromGallery: "照片",
    avatarFromCamera: "拍照",
    avatarUpdated: "头像已更新。",
    avatarUpdateFailed: "头像上传失败，请重试。",

    currentEmail: "当前邮箱",
    newEmailAddress: "新邮箱地址",
    emailNotDifferent: "请输入其他邮箱地址。",
    emailLinkedToAnotherAccount: "此邮箱已关联其他账户。",
    emailChanged: "邮箱已更换。",
    emailChangeFailed: "无法更换邮箱，请重试。",

    deleteHeading: "确定要删除账户吗？",
    deleteLead: "删除账户后，以下数据将被永久清除且无法恢复：",
    deleteItems: ["所有收藏的文章和链接", "自定义分类和标签", "账户关联的第三方身份", "阅读历史与偏好设置"],
    deleteContinue: "我已了解，继续删除",
    deleteFinalTitle: "最终确认",
    // Takes the same cases in the same order as the English function, so a further provider means
    // changing both.
    deleteFinalMessage: (apple, google) => {
      // The wording says that the two verifications are asked one after the other (依次), which the
      // English text leaves open.
      if (apple && google) return `${deleteWarningZh}系统将依次要求验证已关联的 Apple 和 Google 账户。`;
      if (apple || google)
        return `${deleteWarningZh}系统将要求验证已关联的 ${apple ? "Apple" : "Google"} 账户。`;
      // With no linked provider the warning stands alone.
      return deleteWarningZh;
    },
    deleteConfirm: "确认删除",
    deleteReauthenticationFailed: "未完成账户验证，账户尚未删除。",
  },
);
