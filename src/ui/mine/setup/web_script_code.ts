import { uriComponentEncode, uriEncode } from '../../../common/uri_encoding';
import { Rx } from '../../../framework/rx';
import { QuerySegments } from './query_segments';

// The page code a customer pastes into his site: a line of advice and the tag loading the
// service's detector script, with an inline script before it for the explanation and the
// invitation texts. Everything is built from the login's values; nothing is sent.

export const codeHeadLine = '<!--请将以下码嵌入到您网页源代码中的最后一个</body>前。-->';
export const defaultInviteTitle = '您好，来自%IP%的朋友';
export const defaultInviteContent = '您好！请问有什么可以帮到您吗？';

const scriptEscapes: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  // a raw NUL reaches the customer's page as U+FFFD (the HTML parser replaces it)
  '\0': '\\x00',
  // "</script>" in the text would end the script element on the customer's page
  '<': '\\x3C',
};

/** The text as the body of a single-quoted script string inside a script element. */
export function escapeScriptString(text: string): string {
  return text.replace(/[\\'\n\r\u2028\u2029\0<]/g, (c) => scriptEscapes[c]!);
}

/** Percent-encodes what could end or break out of the quoted address attribute. */
export function encodeAttributeAddress(address: string): string {
  return address.replace(/["'<>`\s]/g, (c) =>
    [...new TextEncoder().encode(c)].map((b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join(''),
  );
}

/** A typed custom domain as a base address: "http://" when it has no scheme, and a final "/". */
export function customDomainBase(typed: string, domainBase: string): string {
  if (typed === '') return domainBase;
  let base = typed.startsWith('http') ? typed : 'http://' + typed;
  if (!base.endsWith('/')) base += '/';
  return base;
}

/** "" or the typed custom parameters with their leading "&". */
export function customParamsOf(typed: string): string {
  if (typed === '') return '';
  return typed.startsWith('&') ? typed : '&' + typed;
}

/** The options and texts of the page code, and the code box's text that follows them. */
export class WebScriptCodeForm {
  readonly showIcon = new Rx(true);
  readonly activeChat = new Rx(false);
  readonly autoInvite = new Rx(false);
  readonly chatLanguage = new Rx('');
  /** The code box. */
  readonly code: Rx<string>;
  chatExplain = '';
  inviteTitle = defaultInviteTitle;
  inviteContent = defaultInviteContent;
  private base: string;
  private customParams = '';
  private readonly params = new QuerySegments();
  // Until an option changes, the box shows the plain single-quoted tag.
  private optionChanged = false;

  constructor(
    readonly domainBase: string,
    private readonly siteId: string,
  ) {
    this.base = domainBase;
    this.code = new Rx(this.initialCode);
  }

  /** The script address with the options' parameters, before the custom ones. */
  get detectorUrl(): string {
    return this.base + 'js/detector.aspx?siteid=' + this.siteId + this.params.toString();
  }

  get initialCode(): string {
    return codeHeadLine + '\n' + "<script language='javascript' src='" + encodeAttributeAddress(this.detectorUrl) + "'></script>";
  }

  get webScriptCode(): string {
    const tag = '<script language="javascript" src="' + encodeAttributeAddress(this.detectorUrl + this.customParams) + '"></script>';
    if (this.chatExplain === '' && !this.autoInvite.value) return codeHeadLine + '\n' + tag;
    const lines = [codeHeadLine, '<script language=javascript>', '<!--'];
    if (this.chatExplain !== '') {
      lines.push("var WZCode_chatexplain='" + escapeScriptString(this.chatExplain) + "'", 'WZCode_chatexplain=escape(WZCode_chatexplain)');
    }
    if (this.autoInvite.value) {
      lines.push(
        "var AutoInviteTitle='" + escapeScriptString(this.inviteTitle) + "'",
        "var AutoInviteContent='" + escapeScriptString(this.inviteContent) + "'",
      );
    }
    lines.push('//-->', '</script>', tag);
    return lines.join('\n');
  }

  /** The preview page of the code box's text; relative when the site has no usable domain. */
  get previewUrl(): string {
    // the preview page reads the code encoded twice
    return this.domainBase + 'webs/previewmobile.aspx?c=' + uriEncode(uriComponentEncode(this.code.value));
  }

  toggleShowIcon(): void {
    this.showIcon.value = !this.showIcon.value;
    this.params.set('float', this.showIcon.value ? '' : '&float=0');
    this.optionsChanged();
  }

  toggleActiveChat(): void {
    this.activeChat.value = !this.activeChat.value;
    this.params.set('m', this.activeChat.value ? '&m=1' : '');
    this.optionsChanged();
  }

  toggleAutoInvite(): void {
    this.autoInvite.value = !this.autoInvite.value;
    this.optionsChanged();
  }

  setChatLanguage(value: string): void {
    this.chatLanguage.value = value;
    this.params.set('lng', value === '' ? '' : '&lng=' + value);
    this.optionsChanged();
  }

  setChatExplain(text: string): void {
    this.chatExplain = text;
    this.optionsChanged();
  }

  setCustomDomain(typed: string): void {
    this.base = customDomainBase(typed, this.domainBase);
    this.optionsChanged();
  }

  setInvitation(title: string, content: string): void {
    this.inviteTitle = title;
    this.inviteContent = content;
    this.optionsChanged();
  }

  /** Custom parameters go last in the address; clearing them shows the code as it was before them. */
  setCustomParams(typed: string): void {
    this.customParams = customParamsOf(typed);
    this.code.value = this.customParams === '' && !this.optionChanged ? this.initialCode : this.webScriptCode;
  }

  private optionsChanged(): void {
    this.optionChanged = true;
    this.code.value = this.webScriptCode;
  }
}
