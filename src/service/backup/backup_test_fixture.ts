/*
 * Builds the stored contents of a device for the backup tests, with sizes chosen by the caller.
 * The values follow from the index alone, so two calls with the same sizes give equal containers
 * and the expected counts can be worked out beforehand.
 */
import { MessageModel } from '../../model/message_model';
import { PetModel, petListToText } from '../../model/person_model';
import { LocalDateTime } from '../../util/date_text';
import type { BackupContainers } from './backup_format';

export interface RichDeviceSize {
  matches: number;
  conversations: number;
  /**
   * Applies to each conversation: 3 conversations of 7 messages make the 21 that the summary must
   * report.
   */
  messagesEach: number;
}

function pet(index: number, messages: readonly MessageModel[] = []): PetModel {
  return new PetModel({
    id: `${index % 2 ? 'cat' : 'dog'}-${String(index).padStart(2, '0')}`,
    name: `Pet ${index} “Ñoño”`,
    age: 1 + (index % 9),
    imgUrl: `http://127.0.0.1:8081/pictures/pet-${index}.png`,
    prompt: `You are pet ${index}. Speak english.`,
    tags: ['kind', 'playful'],
    message: messages,
    seen: index % 3 === 0,
  });
}

/**
 * The quotes, backslash and line break must survive being escaped twice, in the list's own JSON
 * text and again in the backup file. The day stays within 1 to 28, so a long history never yields
 * an invalid date: message 30 falls on day 3.
 */
function history(conversation: number, length: number): MessageModel[] {
  return Array.from(
    { length },
    (_, i) =>
      new MessageModel(
        i % 2 === 0,
        `Message ${i} of ${conversation}: "quotes", a \\ backslash, emoji 🐾 and\na new line`,
        LocalDateTime.of(2026, 3, 1 + (i % 28), 10, i % 60, i % 60, i % 1000, i % 1000),
      ),
  );
}

/** The two containers of a device used for a while, in the stored forms the app writes. */
export function richDevice({ matches, conversations, messagesEach }: RichDeviceSize): BackupContainers {
  // Conversations reuse the indexes from 0 up, so they belong to the first matches. The new
  // matches are up to three pets after those: 5 matches and 3 conversations leave pets 3 and 4.
  const matched = Array.from({ length: matches }, (_, i) => pet(i));
  return {
    default: {
      userName: 'Mai Linh',
      gender: 'woman',
      friendType: 'cat',
      avatar: 'assets/avatars/woman3.png',
      language: 'Vietnamese',
      showIntro: 1,
      showGuide: 1,
      matchDialog: 1,
      maxSendMessCount: 4,
      showRate: 5,
      countMatchPerDay: 7,
      lastDay: '2026-12-19 21:04:05.123456',
      favQuestion: JSON.stringify(['What is your favourite snack?', 'Where do you nap?']),
    },
    match: {
      listMatch: petListToText(matched),
      listNewMatcher: petListToText(matched.slice(conversations, conversations + 3)),
      listConversation: petListToText(
        Array.from({ length: conversations }, (_, i) => pet(i, history(i, messagesEach))),
      ),
    },
  };
}
