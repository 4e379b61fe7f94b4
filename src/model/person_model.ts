import { isJsonObject, jsonTypeOf } from './json_read';
import type { MessageModel } from './message_model';
import {
  fieldJson,
  initialValue,
  type PetFields,
  type PetInit,
  type PetJson,
  petFields,
  readPetFields,
} from './pet_fields';

export type { PetInit, PetJson } from './pet_fields';

// The model's members are the field table's (`PetFields`); the constructor sets them in the table's
// order, so every pet has the same shape.
export interface PetModel extends PetFields {}

/** One pet friend. Identified by `id` alone, in equality and in every list operation. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the members are declared by the field table's interface above and set by the constructor
export class PetModel {
  constructor(init: PetInit) {
    const self = this as unknown as Record<string, unknown>;
    const given = init as unknown as Record<string, unknown>;
    for (const [key, kind] of petFields) self[key] = initialValue(kind, given[key]);
  }

  /** Throws an Error naming the key when a required key is missing or any key has the wrong JSON type. */
  static fromJson(value: unknown): PetModel {
    return new PetModel(readPetFields(value));
  }

  /** Every member, always, in this order; a missing name, age or picture address is written as null. */
  toJson(): PetJson {
    const json: Record<string, unknown> = {};
    for (const [key, kind] of petFields) json[key] = fieldJson(kind, this[key]);
    return json as PetJson;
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
