import { ApiService } from '../../../api/api_service';
import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigation';
import { Rx } from '../../../framework/rx';
import { Global } from '../../../global';
import { TKToast } from '../../../widgets/tk_toast';

// The site's authorized website domains: one text of entries joined by "|", kept in the site
// record. The two screens keep their lists in the page; these are their operations.

export const domainTexts = {
  listTitle: '网站域名授权',
  edit: '编辑',
  editTitle: '编辑网站域名授权',
  hint: '请输入授权的域名(根域)',
  add: '添加',
  delete: '删除',
  submit: '提交',
  success: '修改成功',
  present: '该域名已经添加',
  bar: '域名不能包含 |',
  badAddress: '请输入正确的网址或域名',
  /** Shown by a list without entries. */
  none: '暂无已授权的域名',
} as const;

/** The edit screen's result after a save, on which the list reads the site record again. */
export const updatedResult = { type: 'update' } as const;

export function isUpdatedResult(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { type?: unknown }).type === 'update';
}

/** The entries of a domain text; the empty text has none. */
export function splitDomains(text: string): string[] {
  return text.split('|').filter((entry) => entry !== '');
}

/** Entries joined by "|" between neighbours; an empty entry would read back as a blank row. */
export function joinDomains(entries: readonly string[]): string {
  return entries.filter((entry) => entry !== '').join('|');
}

/**
 * What "添加" makes of the input: a web address (scheme in any case) gives its host, anything
 * else is taken as typed, without the blanks around it. Input that would not read back as the
 * same one entry is refused with the reason.
 */
export function domainEntryOf(input: string, entries: readonly string[]): { entry: string } | { refused: string } {
  const typed = input.trim();
  if (typed === '') return { refused: domainTexts.hint };
  let entry = typed;
  if (/^https?:/i.test(typed)) {
    let host = '';
    try {
      host = new URL(typed).hostname;
    } catch {
      // not an address
    }
    if (host === '') return { refused: domainTexts.badAddress };
    entry = host;
  }
  if (entry.includes('|')) return { refused: domainTexts.bar };
  if (entries.includes(entry)) return { refused: domainTexts.present };
  return { entry };
}

/** The site's current domain text. */
export function siteDomains(): string {
  return Global.aboutItem.domains;
}

/** The state of the edit screen, made when the page starts. */
export class DomainEditState {
  readonly entries = new Rx<string[]>(splitDomains(siteDomains()));
  readonly input = new Rx('');
  private saving = false;

  /** Adds the input's entry and clears the field; returns false (after a toast) when refused. */
  add(): boolean {
    const made = domainEntryOf(this.input.value, this.entries.value);
    if ('refused' in made) {
      TKToast.showToast(made.refused);
      return false;
    }
    this.entries.value = [...this.entries.value, made.entry];
    this.input.value = '';
    return true;
  }

  /** The first entry equal to the row's text goes. */
  remove(text: string): void {
    const at = this.entries.value.indexOf(text);
    if (at >= 0) this.entries.value = this.entries.value.filter((_, i) => i !== at);
  }

  /** "提交": the server's copy and the site record change together, and only on success. */
  async saveDomains(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.getDomainsManage(joinDomains(this.entries.value));
    } finally {
      this.saving = false;
    }
  }

  private async getDomainsManage(domains: string): Promise<void> {
    let result;
    try {
      result = await ApiService.instance.getDomainsManage(Global.siteId, Global.userName, Global.operatorId, domains);
    } catch {
      return;
    }
    if (!result.status) {
      TKToast.showToast(result.message);
      return;
    }
    TKToast.showToast(domainTexts.success);
    Global.aboutItem.domains = domains;
    Nav.back(updatedResult);
  }
}

/** The list screen's controller: its state is in the page. */
export class DomainNameListController extends Controller {}

/** The edit screen's controller: its state is in the page. */
export class DomainNameMainController extends Controller {}
