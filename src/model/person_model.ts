import { expectObject, isJsonObject, jsonTypeOf, optionalString, requiredString } from './json_read';
import { type MessageJson, MessageModel } from './message_model';

export interface PetJson {
  id: string;
  name: string | null;
  age: number | null;
  imgUrl: string | null;
  prompt: string;
  tags: string[];
  message: MessageJson[];
  seen: boolean;
}

export interface PetInit {
  id: string;
  name?: string | null;
  age?: number | null;
  imgUrl?: string | null;
  prompt: string;
  tags: readonly string[];
  message?: readonly MessageModel[];
  seen?: boolean;
}

/** One pet friend. Identified by `id` alone, in equality and in every list operation. */
export class PetModel {
  readonly id: string;
  readonly name: string | null;
  readonly age: number | null;
  readonly imgUrl: string | null;
  readonly prompt: string;
  readonly tags: readonly string[];
  /** The conversation with this pet, oldest first. */
  readonly message: readonly MessageModel[];
  readonly seen: boolean;

  constructor(init: PetInit) {
    this.id = init.id;
    this.name = init.name ?? null;
    this.age = init.age ?? null;
    this.imgUrl = init.imgUrl ?? null;
    this.prompt = init.prompt;
    this.tags = [...init.tags];
    this.message = [...(init.message ?? [])];
    this.seen = init.seen ?? false;
  }

  /** Throws an Error naming the key when a required key is missing or any key has the wrong JSON type. */
  static fromJson(value: unknown): PetModel {
    const json = expectObject('PetModel', value);
    const id = requiredString('PetModel', json, 'id');
    const prompt = requiredString('PetModel', json, 'prompt');
    const name = optionalString('PetModel', json, 'name');
    const imgUrl = optionalString('PetModel', json, 'imgUrl');

    const age = json.age ?? null;
    if (age !== null && !Number.isInteger(age)) {
      throw new Error(`PetModel: "age" must be an integer, got ${jsonTypeOf(age)}`);
    }

    const tags = json.tags;
    if (!Array.isArray(tags) || !tags.every((tag) => typeof tag === 'string')) {
      throw new Error('PetModel: "tags" must be an array of strings');
    }

    const messages = json.message ?? [];
    if (!Array.isArray(messages)) {
      throw new Error(`PetModel: "message" must be an array, got ${jsonTypeOf(messages)}`);
    }
    const message = messages.map((item, index) => {
      try {
        return MessageModel.fromJson(item);
      } catch (error) {
        throw new Error(`PetModel "${id}": "message"[${index}]: ${(error as Error).message}`);
      }
    });

    const seen = json.seen ?? false;
    if (typeof seen !== 'boolean')
      throw new Error(`PetModel: "seen" must be a boolean, got ${jsonTypeOf(seen)}`);

    return new PetModel({ id, name, age: age as number | null, imgUrl, prompt, tags, message, seen });
  }

  /** Every member, always, in this order; a missing name, age or picture address is written as null. */
  toJson(): PetJson {
    return {
      id: this.id,
      name: this.name,
      age: this.age,
      imgUrl: this.imgUrl,
      prompt: this.prompt,
      tags: [...this.tags],
      message: this.message.map((m) => m.toJson()),
      seen: this.seen,
    };
  }

  copyWithMessage(messages: readonly MessageModel[]): PetModel {
    return new PetModel({ ...this, message: messages });
  }

  equals(other: unknown): boolean {
    return other instanceof PetModel && other.id === this.id;
  }
}

/** Reads a JSON array of pets; one unreadable item makes the whole list unreadable. */
export function petListFromJson(value: unknown): PetModel[] {
  if (!Array.isArray(value)) throw new Error(`pet list: expected a JSON array, got ${jsonTypeOf(value)}`);
  return value.map((item, index) => {
    if (!isJsonObject(item)) throw new Error(`pet list: item ${index} is not a JSON object`);
    try {
      return PetModel.fromJson(item);
    } catch (error) {
      throw new Error(`pet list: item ${index}: ${(error as Error).message}`);
    }
  });
}

/** Parses a JSON text holding an array of pets (a stored list or a service answer). */
export function petListFromText(text: string): PetModel[] {
  return petListFromJson(JSON.parse(text));
}

export function petListToText(pets: readonly PetModel[]): string {
  return JSON.stringify(pets.map((pet) => pet.toJson()));
}

/** Every entry whose `id` differs from the pet's: a removal by identity removes all duplicates. */
export function withoutPet(list: readonly PetModel[], pet: PetModel): PetModel[] {
  return list.filter((entry) => !entry.equals(pet));
}

export function containsPet(list: readonly PetModel[], pet: PetModel): boolean {
  return list.some((entry) => entry.equals(pet));
}

export function findPet(list: readonly PetModel[], pet: PetModel): PetModel | undefined {
  return list.find((entry) => entry.equals(pet));
}
