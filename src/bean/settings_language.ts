// The eight languages in which a site keeps its visitor-facing texts. Simplified Chinese is the
// base key itself; every other language's copy is the base key followed by "_" and its code.

export type SettingsLanguageCode = 'CN' | 'BIG5' | 'EN' | 'RU' | 'VI' | 'ES' | 'KO' | 'JA';

export type LanguageSuffix = '' | '_BIG5' | '_EN' | '_RU' | '_VI' | '_ES' | '_KO' | '_JA';

/** The key of one language's copy of the text under base key `B`. */
export type LanguageKey<B extends string> = `${B}${LanguageSuffix}`;

export interface SettingsLanguageEntry {
  readonly code: SettingsLanguageCode;
  /** The name the language choices show. */
  readonly name: string;
  readonly suffix: LanguageSuffix;
}

const entries: readonly SettingsLanguageEntry[] = [
  { code: 'CN', name: '简体中文', suffix: '' },
  { code: 'BIG5', name: '繁体中文', suffix: '_BIG5' },
  { code: 'EN', name: '英文', suffix: '_EN' },
  { code: 'RU', name: '俄文', suffix: '_RU' },
  { code: 'VI', name: '越南语', suffix: '_VI' },
  { code: 'ES', name: '西班牙语', suffix: '_ES' },
  { code: 'KO', name: '韩语', suffix: '_KO' },
  { code: 'JA', name: '日语', suffix: '_JA' },
];

export const SettingsLanguage = {
  /** In the order the language choices list them; the first is every choice's start value. */
  all: entries,
  first: entries[0].code,

  /** The entry of a code, or null for a text that is not one of the eight codes. */
  byCode(code: string): SettingsLanguageEntry | null {
    return entries.find((entry) => entry.code === code) ?? null;
  },

  /** The key that holds language `code`'s copy of the text under `base`. */
  key<B extends string>(base: B, code: SettingsLanguageCode): LanguageKey<B> {
    return (code === 'CN' ? base : `${base}_${code}`) as LanguageKey<B>;
  },
} as const;

/** The suffixes in the stored documents' own order: the base, then English before the rest. */
export const documentSuffixOrder = ['', '_EN', '_BIG5', '_RU', '_VI', '_ES', '_KO', '_JA'] as const;

/** The suffixes in the order of the language choices. */
export const choiceSuffixOrder = entries.map((entry) => entry.suffix);
