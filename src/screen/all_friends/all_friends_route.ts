/*
 * Opens the all-pets screen by route name, returning the navigation's promise.
 */
import { toNamed } from '../../platform/navigation/route';
import { Routes } from '../../route_table';

export function showAllFriends(): Promise<unknown> {
  return toNamed(Routes.allFriends);
}
