import type { AppImagePicker } from "../../core/services/image-picker/app-image-picker";
import type { AppPickedImage } from "../../core/services/image-picker/app-picked-image";
import { ValueStore } from "../../core/utils/value-store";

export type AvatarSource = "gallery" | "camera";

export interface AvatarChangeDeps {
  /** The source sheet; null when it closed without a choice. */
  chooseSource(): Promise<AvatarSource | null>;
  readonly picker: Pick<AppImagePicker, "pickCameraImage" | "pickGalleryImages">;
  upload(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
  /** Handles a refused permission (its own dialog); false for any other error. */
  handlePermissionError(error: unknown): Promise<boolean>;
  showUpdated(): void;
  showFailed(): void;
}

/**
 * The avatar change: source sheet, picker, upload. `uploading` (the state) is set from the moment
 * an image is picked until its upload ends; taps meanwhile are ignored. After `hide` nothing more
 * is shown or changed.
 */
export class AvatarChangeController extends ValueStore<boolean> {
  private shown = false;

  constructor(private deps: AvatarChangeDeps) {
    super(false);
  }

  get uploading(): boolean {
    return this.getSnapshot();
  }

  bind(deps: AvatarChangeDeps): void {
    this.deps = deps;
  }

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }

  async change(): Promise<void> {
    if (this.uploading) return;
    const source = await this.deps.chooseSource();
    if (source === null || !this.shown) return;
    try {
      const image = await this.pick(source);
      if (image === null || !this.shown) return;
      this.setSnapshot(true);
      await this.deps.upload(await image.loadBytes(), image.name, image.mimeType);
      if (this.shown) this.deps.showUpdated();
    } catch (error) {
      if (!this.shown) return;
      if (!(await this.deps.handlePermissionError(error)) && this.shown) this.deps.showFailed();
    } finally {
      if (this.shown) this.setSnapshot(false);
    }
  }

  private async pick(source: AvatarSource): Promise<AppPickedImage | null> {
    if (source === "camera") return this.deps.picker.pickCameraImage();
    const images = await this.deps.picker.pickGalleryImages(1);
    return images[0] ?? null;
  }
}
