import { action, computed, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/navigation/registry';

/** One region group of conversation languages, as the picker lists it. */
export class LanguageModel {
  constructor(
    readonly region: string,
    readonly languages: readonly string[],
  ) {}
}

// The chosen name goes to the chat service verbatim, so every text here is kept exactly as users see
// it, punctuation included ("Chinese–Simplified" has an en dash; "Sherpa*" its asterisk).
export const languageGroups: ReadonlyArray<readonly [region: string, languages: readonly string[]]> = [
  [
    'The Americas',
    [
      'Brazilian Portuguese',
      'Canadian French',
      'English',
      'French Creole',
      'Haitian Creole',
      'Navajo',
      'Quechua',
      'Spanish',
    ],
  ],
  [
    'Western Europe',
    [
      'Catalan',
      'Danish',
      'Dutch',
      'Faroese',
      'Finnish',
      'Flemish',
      'French',
      'German',
      'Greek',
      'Icelandic',
      'Italian',
      'Norwegian',
      'Portuguese',
      'Spanish',
      'Swedish',
      'UK English / British English',
    ],
  ],
  [
    'Central & Eastern Europe',
    [
      'Belarusian',
      'Bosnian',
      'Bulgarian',
      'Croatian',
      'Czech',
      'Estonian',
      'Hungarian',
      'Latvian',
      'Lithuanian',
      'Macedonian',
      'Polish',
      'Romanian',
      'Russian',
      'Serbian',
      'Slovak',
      'Slovenian',
      'Turkish',
      'Ukrainian',
    ],
  ],
  [
    'Africa',
    [
      'Amharic (Ethiopia)',
      'Dinka (Sudan)',
      'Ibo (Nigeria)',
      'Kirundi',
      'Mandinka',
      'Nuer (Nilo-Saharan)',
      'Oromo (Ethiopia)',
      'Kinyarwanda',
      'Shona (Zimbabwe)',
      'Somali',
      'Swahili',
      'Tigrigna (Ethiopia)',
      'Wolof',
      'Xhosa',
      'Yoruba',
      'Zulu',
    ],
  ],
  ['Middle East', ['Arabic', 'Dari', 'Farsi', 'Hebrew', 'Kurdish', 'Pashtu', 'Punjabi', 'Urdu (Pakistan)']],
  ['Central Asia', ['Armenian', 'Azerbaijani', 'Georgian', 'Kazakh', 'Mongolian', 'Turkmen', 'Uzbek']],
  [
    'Southeast Asia',
    [
      'Bengali',
      'Cham',
      'Chamorro (Guam)',
      'Gujarati (India)',
      'Hindi',
      'Indonesian',
      'Khmer (Cambodia)',
      'Kmhmu (Laos)*',
      'Korean',
      'Laotian',
      'Malayalam',
      'Malay',
      'Marathi (India)',
      'Marshallese',
      'Nepali',
      'Sherpa*',
      'Tamil',
      'Thai',
      'Tibetan',
      'Trukese (Micronesia)',
      'Vietnamese',
    ],
  ],
  [
    'Far East',
    [
      'Amoy',
      'Burmese',
      'Cantonese',
      'Chinese',
      'Chinese\u2013Simplified',
      'Chinese\u2013Traditional',
      'Chiu Chow',
      'Chow Jo',
      'Fukienese',
      'Hakka (China)',
      'Hmong',
      'Hainanese',
      'Japanese',
      'Mandarin',
      'Mien',
      'Shanghainese',
      'Taiwanese',
      'Taishanese',
    ],
  ],
  ['South Pacific', ['Fijian', 'Palauan', 'Samoan', 'Tongan']],
  ['Philippines', ['Bikol', 'Cebuano', 'Ilocano', 'Ilongo', 'Pampangan', 'Pangasinan', 'Tagalog', 'Visayan']],
  [
    'Additional Languages and Services',
    [
      'American Sign Language',
      'Braille',
      'Esperanto',
      'Latin',
      'Phonetic',
      'Real Time & Remote Captioning',
      'Tactile',
      'Limited Resources Available',
    ],
  ],
];

// Searching ignores case and accents, so "espa" finds "Esperanto" and "creole" finds "French Creole".
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLocaleLowerCase();
}

/** The groups with only the names that contain `query`; groups left empty are dropped. */
export function filterLanguages(groups: readonly LanguageModel[], query: string): LanguageModel[] {
  const needle = folded(query.trim());
  if (needle === '') return [...groups];
  return groups
    .map(
      (group) =>
        new LanguageModel(
          group.region,
          group.languages.filter((name) => folded(name).includes(needle)),
        ),
    )
    .filter((group) => group.languages.length > 0);
}

export class LanguageController extends Controller {
  /** Plain, not observable: the list never changes while the picker is open. */
  listLanguage: LanguageModel[] = [];
  /** What the user typed in the search field; the view shows `visibleLanguages`. */
  query = '';

  constructor() {
    super();
    makeObservable(this, { query: observable, visibleLanguages: computed, search: action });
  }

  get visibleLanguages(): LanguageModel[] {
    return filterLanguages(this.listLanguage, this.query);
  }

  search(query: string): void {
    this.query = query;
  }

  override onInit(): void {
    this.listLanguage = languageGroups.map(([region, languages]) => new LanguageModel(region, languages));
    super.onInit();
  }
}
