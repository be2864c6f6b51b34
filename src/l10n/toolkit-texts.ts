/** Built-in texts of standard components (tooltips, accessibility labels). */
// biome-ignore lint/suspicious/noEmptyInterface: members are added as screens arrive
export interface ToolkitTexts {}

export const toolkitTextsEn: ToolkitTexts = {};

export const toolkitTextsZh: ToolkitTexts = {};
