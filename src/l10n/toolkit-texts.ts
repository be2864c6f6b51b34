/** Built-in texts of standard components (tooltips, accessibility labels). */
export interface ToolkitTexts {
  /** Tooltip and label of the default back button. */
  readonly backButtonTooltip: string;
  /** Default label of a "more" menu button. */
  readonly moreButtonTooltip: string;
  /** Accessibility label of a menu. */
  readonly menuLabel: string;
  /** Accessibility label of a dialog without a title. */
  readonly dialogLabel: string;
  /** Accessibility label of a modal barrier that closes its dialog. */
  readonly modalBarrierDismissLabel: string;
}

export const toolkitTextsEn: ToolkitTexts = {
  backButtonTooltip: "Back",
  moreButtonTooltip: "More",
  menuLabel: "Menu",
  dialogLabel: "Dialog",
  modalBarrierDismissLabel: "Dismiss",
};

export const toolkitTextsZh: ToolkitTexts = {
  backButtonTooltip: "返回",
  moreButtonTooltip: "更多",
  menuLabel: "菜单",
  dialogLabel: "对话框",
  modalBarrierDismissLabel: "关闭",
};
