import { Rx } from '../../framework/rx';
import { Global } from '../../global';
import { packageInfo } from '../../platform/package_info';
import { ProtocolModel } from '../../widgets/protocol_model';
import { TKToast } from '../../widgets/tk_toast';

/** The About screen's texts, read once when it opens; the two legal pages. */
export class AboutController extends ProtocolModel {
  /** The authorized website domains, "|"-joined as the site record holds them. */
  readonly domainsText = new Rx('');
  readonly versionText = new Rx('');

  override onInit(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    try {
      this.domainsText.value = Global.aboutItem.domains;
      this.versionText.value = '当前版本：' + (await packageInfo.versionName());
    } catch (e) {
      TKToast.showToast(e instanceof Error ? e.message : String(e));
    }
  }
}
