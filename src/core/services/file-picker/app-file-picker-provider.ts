import { documentPickerProvider } from "../../platform/file-picker/file-picker-provider";
import { provider } from "../../providers/provider";
import { appFilePickerAcceptedTypes } from "./app-file-picker-failure";
import { AppFilePicker } from "./app-file-picker";

const extensions = appFilePickerAcceptedTypes.map(([extension]) => extension);
// Pickers that filter by type see Markdown under its older name too.
const mimeTypes = [...new Set([...appFilePickerAcceptedTypes.map(([, type]) => type), "text/x-markdown"])];

/** The app's one file picker over the running document picker. */
export const appFilePickerProvider = provider<AppFilePicker>(
  (ref) => {
    const picker = ref.watch(documentPickerProvider);
    return new AppFilePicker(() => picker.pickDocument({ extensions, mimeTypes }));
  },
  { name: "appFilePickerProvider" },
);
