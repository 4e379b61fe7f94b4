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

/** A message already read and checked, as plain data: its date as its components, year first. */
export interface CheckedMessage {
  isAssistant: boolean;
  content: string;
  date: [number, number, number, number, number, number, number, number];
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

  static fromChecked(checked: CheckedMessage): MessageModel {
    return new MessageModel(checked.isAssistant, checked.content, LocalDateTime.of(...checked.date));
  }

  toChecked(): CheckedMessage {
    const d = this.date;
    return {
      isAssistant: this.isAssistant,
      content: this.content,
      date: [d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond],
    };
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
