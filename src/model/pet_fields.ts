import { expectObject, type JsonObject, jsonTypeOf, optionalString, requiredString } from './json_read';
import { type MessageJson, MessageModel } from './message_model';

// The fields of a pet record, once. The record's type, its JSON reader and writer, the device store's
// conversation writer and the worker's list packer are all made from this table, so a new field is one
// line here (and a fixture), and no form of the record can leave it out.

/** What each kind of field holds in the model, and in the record's JSON form. */
interface FieldKinds {
  text: { value: string; json: string };
  optionalText: { value: string | null; json: string | null };
  optionalInteger: { value: number | null; json: number | null };
  texts: { value: readonly string[]; json: string[] };
  messages: { value: readonly MessageModel[]; json: MessageJson[] };
  flag: { value: boolean; json: boolean };
}
export type FieldKind = keyof FieldKinds;

/** Every field, in the order the JSON form writes its members. */
export const petFields = [
  ['id', 'text'],
  ['name', 'optionalText'],
  ['age', 'optionalInteger'],
  ['imgUrl', 'optionalText'],
  ['prompt', 'text'],
  ['tags', 'texts'],
  /** The conversation with this pet, oldest first. */
  ['message', 'messages'],
  ['seen', 'flag'],
] as const satisfies readonly (readonly [string, FieldKind])[];

type Field = (typeof petFields)[number];
type Required = Extract<Field, readonly [string, 'text' | 'texts']>;
type Optional = Exclude<Field, Required>;

export type PetFields = { readonly [F in Field as F[0]]: FieldKinds[F[1]]['value'] };
export type PetJson = { [F in Field as F[0]]: FieldKinds[F[1]]['json'] };
/** What a pet is made from: the texts and lists it cannot do without, and any of the rest. */
export type PetInit = { readonly [F in Required as F[0]]: FieldKinds[F[1]]['value'] } & {
  readonly [F in Optional as F[0]]?: FieldKinds[F[1]]['value'] | null;
};

const RECORD = 'PetModel';

/** Each kind's value where a record leaves the field out. */
export function missingValue(kind: FieldKind): unknown {
  switch (kind) {
    case 'optionalText':
    case 'optionalInteger':
      return null;
    case 'flag':
      return false;
    case 'texts':
    case 'messages':
      return [];
    case 'text':
      return undefined;
  }
}

/** A field's model value from what a caller passed: lists are copied, absent values take their default. */
export function initialValue(kind: FieldKind, given: unknown): unknown {
  if (given === undefined || given === null) return missingValue(kind);
  return kind === 'texts' || kind === 'messages' ? [...(given as readonly unknown[])] : given;
}

/**
 * Reads one field of a record's JSON form; throws an Error naming the key when it is missing where it
 * is required or has the wrong JSON type. `id` names the record in the errors of its messages.
 */
export function readField(kind: FieldKind, json: JsonObject, key: string, id: string): unknown {
  switch (kind) {
    case 'text':
      return requiredString(RECORD, json, key);
    case 'optionalText':
      return optionalString(RECORD, json, key);
    case 'optionalInteger': {
      const value = json[key] ?? null;
      if (value !== null && !Number.isInteger(value))
        throw new Error(`${RECORD}: "${key}" must be an integer, got ${jsonTypeOf(value)}`);
      return value;
    }
    case 'texts': {
      const value = json[key];
      if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
        throw new Error(`${RECORD}: "${key}" must be an array of strings`);
      return value;
    }
    case 'messages': {
      const value = json[key] ?? [];
      if (!Array.isArray(value))
        throw new Error(`${RECORD}: "${key}" must be an array, got ${jsonTypeOf(value)}`);
      return value.map((item, index) => {
        try {
          return MessageModel.fromJson(item);
        } catch (error) {
          throw new Error(`${RECORD} "${id}": "${key}"[${index}]: ${(error as Error).message}`);
        }
      });
    }
    case 'flag': {
      const value = json[key] ?? false;
      if (typeof value !== 'boolean')
        throw new Error(`${RECORD}: "${key}" must be a boolean, got ${jsonTypeOf(value)}`);
      return value;
    }
  }
}

// A record with several faults names the same one first as it always has: the required texts, then the
// optional texts, the numbers, the lists of texts, the messages and the flags.
const READ_ORDER: readonly FieldKind[] = [
  'text',
  'optionalText',
  'optionalInteger',
  'texts',
  'messages',
  'flag',
];
const fieldsInReadOrder = READ_ORDER.flatMap((kind) => petFields.filter((field) => field[1] === kind));

/** Every field of a pet's JSON form, checked; the result is a `PetInit`. */
export function readPetFields(value: unknown): PetInit {
  const json = expectObject(RECORD, value);
  const id = requiredString(RECORD, json, 'id');
  const init: Record<string, unknown> = {};
  for (const [key, kind] of fieldsInReadOrder) init[key] = readField(kind, json, key, id);
  return init as PetInit;
}

/** A field's member of the JSON form. */
export function fieldJson(kind: FieldKind, value: unknown): unknown {
  if (kind === 'texts') return [...(value as readonly string[])];
  if (kind === 'messages') return (value as readonly MessageModel[]).map((message) => message.toJson());
  return value;
}

/**
 * The JSON text of a pet's record, member for member as `JSON.stringify` writes its JSON form, with
 * each message's text taken from `messageText` (so a caller may encode a message once and keep it).
 */
export function petRecordText(pet: PetFields, messageText: (message: MessageModel) => string): string {
  const members = petFields.map(([key, kind]) => {
    const value = pet[key];
    const text =
      kind === 'messages'
        ? `[${(value as readonly MessageModel[]).map(messageText).join(',')}]`
        : JSON.stringify(value);
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${members.join(',')}}`;
}
