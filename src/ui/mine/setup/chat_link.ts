import { uriComponentEncode } from '../../../common/uri_encoding';
import { Rx } from '../../../framework/rx';
import { customDomainBase, customParamsOf } from './web_script_code';
import { QuerySegments } from './query_segments';

// The address of the chat window itself, for a link or a QR code: the site, then the options'
// parameters in the order they were set, the custom parameters behind them each time they are
// edited. Nothing is sent.

/** The visitor note as one query value, in lower case as the chat window reads it. */
export function encodeVisitorNote(note: string): string {
  return uriComponentEncode(note).toLowerCase();
}

export class ChatLinkForm {
  readonly chatLanguage = new Rx('');
  readonly chosenOperatorId = new Rx('');
  /** The link box. */
  readonly chatLink: Rx<string>;
  private base: string;
  private readonly params = new QuerySegments();

  constructor(
    readonly domainBase: string,
    private readonly siteId: string,
  ) {
    this.base = domainBase;
    this.chatLink = new Rx(this.build());
  }

  setChatLanguage(value: string): void {
    this.chatLanguage.value = value;
    this.params.set('lng', value === '' ? '' : '&lng=' + value);
    this.rebuild();
  }

  setOperator(operatorId: string): void {
    this.chosenOperatorId.value = operatorId;
    this.params.set('oid', operatorId === '' ? '' : '&oid=' + operatorId);
    this.rebuild();
  }

  setVisitorNote(note: string): void {
    this.params.set('e', note === '' ? '' : '&e=' + encodeVisitorNote(note));
    this.rebuild();
  }

  /** A blank text stands for the site's own domain. */
  setCustomDomain(typed: string): void {
    this.base = customDomainBase(typed.trim() === '' ? '' : typed, this.domainBase);
    this.rebuild();
  }

  setCustomParams(typed: string): void {
    this.params.setLast('custom', customParamsOf(typed));
    this.rebuild();
  }

  private build(): string {
    return this.base + 'webchat/chat.aspx?siteid=' + this.siteId + this.params.toString();
  }

  private rebuild(): void {
    this.chatLink.value = this.build();
  }
}
