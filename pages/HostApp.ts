import type { AppConfig } from "./config";
import type { HostPlatform } from "./HostPlatform";
import { isWebAddress, readUpdateOffer, UPDATE_TITLE, updateMessage } from "./updateOffer";

/**
 * The host app's lifecycle: full screen at launch, and a version check at launch and at every
 * return to the foreground that offers the update while the server names another version.
 */
export class HostApp {
  private dialogOpen = false;
  private ended = false;

  constructor(
    private readonly platform: HostPlatform,
    private readonly config: AppConfig,
  ) {}

  /** Starts the app; resolves when the launch's version check is over (dialog answered included). */
  launch(): Promise<void> {
    this.platform.setFullScreen(true);
    this.platform.onForeground(() => void this.checkVersion());
    return this.checkVersion();
  }

  /** One version check; silent on any failure or refusal. */
  async checkVersion(): Promise<void> {
    if (this.ended) return;
    const ownVersion = this.platform.versionName();
    let reply;
    try {
      reply = await this.platform.request({
        url: this.config.updateCheckUrl,
        data: { version: ownVersion },
        timeoutMs: this.config.networkTimeout.request,
      });
    } catch {
      return;
    }
    const offer = readUpdateOffer(reply, ownVersion);
    // One dialog at a time: a check that ends while the dialog is up leaves it as it is.
    if (offer === undefined || this.dialogOpen || this.ended) return;
    this.dialogOpen = true;
    let confirmed: boolean;
    try {
      confirmed = await this.platform.showDialog({ title: UPDATE_TITLE, content: updateMessage(offer.version) });
    } catch {
      return;
    } finally {
      this.dialogOpen = false;
    }
    if (confirmed) {
      if (isWebAddress(offer.upurl)) this.platform.openUrl(offer.upurl);
      return;
    }
    this.ended = true;
    this.platform.quit();
  }
}
