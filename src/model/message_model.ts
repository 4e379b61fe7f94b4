import { LocalDateTime } from '../util/date_text';
import { expectObject, requiredString } from './json_read';

export interface MessageJson {
  role: 'assistant' | 'user';
  content: string;
  date: string;
}

export interface MessageJsonWithoutDate {
  role: 'assistant' | 'user';
  content: string;
}

/** One chat message: the pet's (`isAssistant`) or the user's. */
export class MessageModel {
  constructor(
    readonly isAssistant: boolean,
    readonly content: string,
    readonly date: LocalDateTime,
  ) {}

  /** A message dated with the current local time, as every message the app makes is. */
  static now(isAssistant: boolean, content: string): MessageModel {
    return new MessageModel(isAssistant, content, LocalDateTime.now());
  }

  /** Throws an Error naming the key when "content" or "date" is missing, not a string or not a date text. */
  static fromJson(value: unknown): MessageModel {
    const json = expectObject('MessageModel', value);
    const content = requiredString('MessageModel', json, 'content');
    const dateText = requiredString('MessageModel', json, 'date');
    const date = LocalDateTime.tryParse(dateText);
    if (!date) throw new Error(`MessageModel: "date" is not a date text: ${JSON.stringify(dateText)}`);
    // Only the exact text "user" is the user's; anything else, or no role at all, is the pet's.
    return new MessageModel(json.role !== 'user', content, date);
  }

  toJson(): MessageJson {
    return { role: this.role, content: this.content, date: this.date.toText() };
  }

  /** The form sent to the chat service. */
  toJsonWithoutDate(): MessageJsonWithoutDate {
    return { role: this.role, content: this.content };
  }

  isToday(): boolean {
    return this.date.isToday();
  }

  private get role(): 'assistant' | 'user' {
    return this.isAssistant ? 'assistant' : 'user';
  }
}
