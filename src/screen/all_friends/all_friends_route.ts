/*
 * Goes to the all-pets screen by its route name.
 */
import { toNamed } from '../../platform/route';
import { Routes } from '../../route_table';

export function showAllFriends(): Promise<unknown> {
  return toNamed(Routes.allFriends);
}
