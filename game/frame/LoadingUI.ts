import { Bitmap, Container, TextField, Texture } from "../../engine/core";
import { ResourceManager, type ProgressReporter } from "../../engine/res";

const BAR_FULL_WIDTH = 350;

/**
 * The progress screen of the start-up's loads. Its pictures are loaded by address (the resource
 * configuration is not there yet), the background first; the other parts are made once it has
 * arrived, and a report that came before then is shown as soon as they exist.
 */
export class LoadingUI extends Container implements ProgressReporter {
  private percentText: TextField | null = null;
  private bar: Bitmap | null = null;
  private progress: [number, number] | null = null;

  /** @param prefix put before each picture's page-relative path (the remote resource host in resource mode 1) */
  constructor(private readonly prefix = "") {
    super();
    this.picture("resource/assets/Main/big_bg.png").then((background) => {
      if (background) this.build(background);
    });
  }

  onProgress(current: number, total: number): void {
    this.progress = [current, total];
    this.showProgress();
  }

  private build(background: Texture): void {
    this.addChild(new Bitmap(background));
    this.addPicture("resource/assets/Main/load_t_bg.png", 147, 875, 370, 40);
    this.addPicture("resource/assets/login/LaunchAnimationLogo.png", 60, 36.5, 521, 200);
    this.bar = this.addPicture("resource/assets/Main/load_t.png", 157, 882, 10, 25);

    const percent = new TextField();
    percent.text = "0 %";
    percent.size = 30;
    percent.bold = true;
    percent.textColor = 0xffffff;
    percent.x = 300;
    percent.y = 882;
    this.addChild(percent);
    this.percentText = percent;

    const note = new TextField();
    note.text = "如遇加载99%后无法进入游戏,请重启游戏!";
    note.size = 18;
    note.x = 153;
    note.y = 950;
    this.addChild(note);
    this.showProgress();
  }

  private showProgress(): void {
    if (!this.progress || !this.percentText || !this.bar) return;
    const [current, total] = this.progress;
    if (!(total > 0)) return;
    this.percentText.text = `${Math.round((current / total) * 100)}%`;
    this.bar.width = (current / total) * BAR_FULL_WIDTH;
  }

  private addPicture(path: string, x: number, y: number, width: number, height: number): Bitmap {
    const bitmap = new Bitmap();
    bitmap.x = x;
    bitmap.y = y;
    bitmap.width = width;
    bitmap.height = height;
    this.addChild(bitmap);
    this.picture(path).then((texture) => {
      if (texture) bitmap.texture = texture;
    });
    return bitmap;
  }

  private async picture(path: string): Promise<Texture | null> {
    const value = await ResourceManager.shared.getResByUrl(this.prefix + path, "image");
    return value instanceof Texture ? value : null;
  }
}
