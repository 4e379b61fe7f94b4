import { MessageModel } from '../model/message_model';
import { PetModel } from '../model/person_model';
import { type FieldKind, type PetInit, petFields } from '../model/pet_fields';
import { LocalDateTime } from '../util/date_text';

// Checked pets cross from the worker packed: every text of a run of pets laid end to end in one long
// string, and the pets' shapes as a list of numbers (lengths into that string, ages, dates). The page
// then cuts each text out of the long string. V8 keeps a string this long outside the young generation,
// and a text cut out of it is a small view of it, so the models built here leave almost nothing for the
// young generation's collections to copy: copying every pet's prompt, once on each of the two
// collections it survives, was the page's longest pause when a long list arrived. A pet then holds on to
// its run's long string as long as it lives; the texts of a run are about 200 KB.

/** The pets of one run: their texts end to end, and how to read them back. */
export interface PackedPets {
  text: string;
  shape: (number | null)[];
}

// Well past the 128 KiB from which V8 gives a string a place of its own outside the young generation.
const RUN_TEXT_LENGTH = 192 * 1024;

/** Checked pets, packed in runs of about `RUN_TEXT_LENGTH` characters of text each, in their order. */
export function packPets(pets: readonly PetModel[]): PackedPets[] {
  const runs: PackedPets[] = [];
  let texts: string[] = [];
  let length = 0;
  let shape: (number | null)[] = [];
  // A null text is written as the length -1.
  const text = (value: string | null) => {
    if (value === null) {
      shape.push(-1);
      return;
    }
    texts.push(value);
    length += value.length;
    shape.push(value.length);
  };
  for (const pet of pets) {
    for (const [key, kind] of petFields) {
      const value = pet[key];
      switch (kind) {
        case 'text':
        case 'optionalText':
          text(value as string | null);
          break;
        case 'optionalInteger':
          shape.push(value as number | null);
          break;
        case 'flag':
          shape.push(value ? 1 : 0);
          break;
        case 'texts':
          shape.push((value as readonly string[]).length);
          for (const item of value as readonly string[]) text(item);
          break;
        case 'messages':
          shape.push((value as readonly MessageModel[]).length);
          for (const message of value as readonly MessageModel[]) {
            const d = message.date;
            shape.push(message.isAssistant ? 1 : 0);
            text(message.content);
            shape.push(d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.microsecond);
          }
          break;
      }
    }
    if (length >= RUN_TEXT_LENGTH) {
      runs.push({ text: texts.join(''), shape });
      texts = [];
      length = 0;
      shape = [];
    }
  }
  if (shape.length > 0) runs.push({ text: texts.join(''), shape });
  return runs;
}

/** The models of one run, as `packPets` packed them; trusts its input, which the worker checked. */
export function unpackPets({ text, shape }: PackedPets): PetModel[] {
  const pets: PetModel[] = [];
  let at = 0;
  let cursor = 0;
  const number = () => shape[at++] as number;
  const optionalText = (): string | null => {
    const length = number();
    if (length < 0) return null;
    cursor += length;
    return text.slice(cursor - length, cursor);
  };
  const requiredText = () => optionalText() as string;
  const field = (kind: FieldKind): unknown => {
    switch (kind) {
      case 'text':
      case 'optionalText':
        return optionalText();
      case 'optionalInteger':
        return shape[at++] as number | null;
      case 'flag':
        return number() === 1;
      case 'texts': {
        const items: string[] = [];
        for (let count = number(); count > 0; count--) items.push(requiredText());
        return items;
      }
      case 'messages': {
        const messages: MessageModel[] = [];
        for (let count = number(); count > 0; count--) {
          const isAssistant = number() === 1;
          const content = requiredText();
          const date = LocalDateTime.of(
            number(),
            number(),
            number(),
            number(),
            number(),
            number(),
            number(),
            number(),
          );
          messages.push(new MessageModel(isAssistant, content, date));
        }
        return messages;
      }
    }
  };
  while (at < shape.length) {
    const init: Record<string, unknown> = {};
    for (const [key, kind] of petFields) init[key] = field(kind);
    pets.push(new PetModel(init as unknown as PetInit));
  }
  return pets;
}
