import { expectObject, jsonTypeOf } from './json_read';

/** One category of suggested questions, in the service's order. */
export class CategoryQuestion {
  constructor(
    readonly category: string,
    readonly questions: readonly string[],
  ) {}

  /**
   * Reads the answer to "questions": one member per category. Member order follows the object's own
   * key order, which JavaScript puts integer-like names first; `listFromText` keeps the answer's order.
   */
  static listFromJson(value: unknown, memberOrder?: readonly string[]): CategoryQuestion[] {
    const json = expectObject('questions', value);
    const names = memberOrder ?? Object.keys(json);
    return names.map((category) => {
      const items = json[category];
      if (!Array.isArray(items)) {
        throw new Error(`questions: "${category}" must be an array, got ${jsonTypeOf(items)}`);
      }
      return new CategoryQuestion(category, items.map(questionText));
    });
  }

  /** Reads the answer text, keeping the categories in the order in which they appear in it. */
  static listFromText(text: string): CategoryQuestion[] {
    const value: unknown = JSON.parse(text);
    expectObject('questions', value);
    return CategoryQuestion.listFromJson(value, topLevelMemberNames(text));
  }
}

function questionText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (typeof item === 'object' && item !== null) return JSON.stringify(item);
  return String(item);
}

/**
 * The member names of a JSON text's top-level object, in text order, each once. Only called on a text
 * that JSON.parse has accepted as an object, so the scan needs no error handling.
 */
function topLevelMemberNames(text: string): string[] {
  const names = new Set<string>();
  let depth = 0;
  let expectName = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      const start = i;
      for (i++; text[i] !== '"'; i++) {
        if (text[i] === '\\') i++;
      }
      if (depth === 1 && expectName) {
        const name = JSON.parse(text.slice(start, i + 1)) as string;
        names.add(name);
        expectName = false;
      }
    } else if (char === '{' || char === '[') {
      depth++;
      if (depth === 1) expectName = true;
    } else if (char === '}' || char === ']') {
      depth--;
    } else if (char === ',' && depth === 1) {
      expectName = true;
    }
  }
  return [...names];
}
