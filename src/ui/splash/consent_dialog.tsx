/*
 * Draws the privacy consent and turns each choice into the answer that closes it. Exit closes with
 * false directly, while the agree button and the two links go through the controller, which closes
 * with true, 'agreement' or 'privacy'. After a link the controller shows the page and then opens
 * this dialog again.
 */
import { sp } from '../../common/screen_util';
import type { ConsentAnswer, SplashController } from './splash_controller';
import './consent_dialog.css';

/**
 * The body joins `lead`, `agreementLink`, `and`, `privacyLink` and `tail` into one running
 * sentence, so a change to one piece has to fit its neighbours.
 */
export const consentTexts = {
  title: '温馨提示',
  lead: '欢迎使用VeluntAPP，在您使用某些特定功能时会读取您的位置信息、设备信息和存储，为了保护您的隐私和使用安全，请您务必仔细阅读我们的',
  agreementLink: '《用户协议》',
  and: '与',
  privacyLink: '《隐私政策》',
  tail: '在确认充分理解并同意后再开始使用此应用。',
  exit: '退出',
  agree: '同意',
} as const;

/** The privacy consent: a tap beside it does nothing; the links open the pages above it. */
export function ConsentDialog(props: { controller: SplashController; close: (answer?: ConsentAnswer) => void }) {
  const { controller, close } = props;
  return (
    <div className="consent-dialog" role="alertdialog" aria-label={consentTexts.title}>
      <div className="consent-title" style={{ fontSize: sp(54) }}>
        {consentTexts.title}
      </div>
      <div className="consent-body" style={{ fontSize: sp(42) }}>
        {consentTexts.lead}
        <a className="consent-link" role="link" onClick={() => controller.onRegistTap(close)}>
          {consentTexts.agreementLink}
        </a>
        {consentTexts.and}
        <a className="consent-link" role="link" onClick={() => controller.onPrivacyTap(close)}>
          {consentTexts.privacyLink}
        </a>
        {consentTexts.tail}
      </div>
      <div className="consent-actions">
        <button type="button" className="consent-button consent-exit" style={{ fontSize: sp(48) }} onClick={() => close(false)}>
          {consentTexts.exit}
        </button>
        <button type="button" className="consent-button consent-agree" style={{ fontSize: sp(48) }} onClick={() => controller.agree(close)}>
          {consentTexts.agree}
        </button>
      </div>
    </div>
  );
}
