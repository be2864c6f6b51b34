/** Texts of the UI kit (snackbars, dialogs, page furniture). */
export interface KitTexts {
  readonly copy: string;
  readonly copied: string;
}

export const kitTextsEn: KitTexts = {
  copy: "Copy",
  copied: "Copied",
};

export const kitTextsZh: KitTexts = {
  copy: "复制",
  copied: "已复制",
};
