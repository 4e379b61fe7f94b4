// Finding a language by what people type: any word of its English name or of its own name ("español",
// "Deutsch", "日本語"), in any case, with or without accents and punctuation, so that "chinese simplified"
// finds "Chinese–Simplified". The own names come from the platform's Intl.DisplayNames; the only data of
// our own is the code of each name that is not spelt as the platform spells it in English.

/** Lower case, accents and other combining marks dropped, every run of punctuation and spaces one space. */
export function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('en-US')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Names of the list whose language the platform knows under another English name, or by region. */
const codeOf: Readonly<Record<string, string>> = {
  'Brazilian Portuguese': 'pt-BR',
  'Canadian French': 'fr-CA',
  'UK English / British English': 'en-GB',
  'Chinese–Simplified': 'zh-Hans',
  'Chinese–Traditional': 'zh-Hant',
  Farsi: 'fa',
  Dari: 'fa-AF',
  Pashtu: 'ps',
  'Ibo (Nigeria)': 'ig',
  Kirundi: 'rn',
  Laotian: 'lo',
  'Tigrigna (Ethiopia)': 'ti',
  'Trukese (Micronesia)': 'chk',
  'Kmhmu (Laos)*': 'kjg',
  'Sherpa*': 'xsr',
  Cantonese: 'yue',
  Mandarin: 'zh',
  Taiwanese: 'nan',
  Amoy: 'nan',
  Hakka: 'hak',
  'Hakka (China)': 'hak',
  Cebuano: 'ceb',
  Ilocano: 'ilo',
  Ilongo: 'hil',
  Pampangan: 'pam',
  Pangasinan: 'pag',
  Bikol: 'bik',
  Hmong: 'hmn',
  Palauan: 'pau',
  'Dinka (Sudan)': 'din',
  'Nuer (Nilo-Saharan)': 'nus',
  'American Sign Language': 'ase',
  Flemish: 'nl-BE',
  Bengali: 'bn',
  Tagalog: 'tl',
  Mandinka: 'mnk',
  Mien: 'ium',
  Shanghainese: 'wuu',
  Fukienese: 'nan',
};

let englishCodes: Map<string, string> | null = null;

/** Every two-letter language the platform names in English, by that name: "german" → "de". */
function codesByEnglishName(): Map<string, string> {
  if (englishCodes) return englishCodes;
  englishCodes = new Map();
  const english = displayNames('en-US');
  if (!english) return englishCodes;
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  for (const first of letters) {
    for (const second of letters) {
      const code = first + second;
      const name = english.of(code);
      if (name && name !== code) englishCodes.set(folded(name), code);
    }
  }
  return englishCodes;
}

function displayNames(locale: string): Intl.DisplayNames | null {
  try {
    return new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' });
  } catch {
    return null;
  }
}

/** The language's code for a name of the list, or null: the name without its "(Region)" or mark. */
export function languageCode(name: string): string | null {
  const listed = codeOf[name];
  if (listed) return listed;
  const bare = folded(name.replace(/\(.*\)/, ''));
  return codesByEnglishName().get(bare) ?? null;
}

/** The language's name in English and in the language itself, as the platform knows them. */
function platformNames(code: string): string[] {
  const names = [displayNames('en-US')?.of(code), displayNames(code)?.of(code)];
  return names.filter((name): name is string => typeof name === 'string' && name !== code);
}

const searchTexts = new Map<string, string[]>();

/** The folded words a name can be found by. */
function wordsOf(name: string): string[] {
  let words = searchTexts.get(name);
  if (!words) {
    const code = languageCode(name);
    const texts = [name, ...(code ? platformNames(code) : [])];
    words = [...new Set(texts.flatMap((text) => folded(text).split(' ')))].filter((word) => word !== '');
    searchTexts.set(name, words);
  }
  return words;
}

/** Whether every word typed starts a word of the name's English or own name, or lies inside one. */
export function matchesLanguage(name: string, query: string): boolean {
  const typed = folded(query)
    .split(' ')
    .filter((word) => word !== '');
  if (typed.length === 0) return true;
  const words = wordsOf(name);
  return typed.every((word) => words.some((candidate) => candidate.includes(word)));
}
