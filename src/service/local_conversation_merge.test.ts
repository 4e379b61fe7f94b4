/*
 * Checks how mergeHistories joins two histories of one chat, each built from short codes that fix
 * a message's role, second and text. Three opening messages tagged with their side's name precede
 * the coded turns, and a merged result is turned back into codes so that it compares as a plain
 * string.
 */
import { describe, expect, it } from 'vitest';
import { MessageModel } from '../model/message_model';
import { LocalDateTime } from '../util/date_text';
import { mergeHistories } from './local_conversation_merge';

/** "u3" is a user message at second 3, "a7" a pet message at second 7; "o" marks an opening message. */
function message(code: string, openingOf = ''): MessageModel {
  const isAssistant = code.startsWith('a');
  // Equal codes on both sides give the same role, date and text, so the merge counts them as one
  // message.
  const second = Number(code.slice(1));
  return new MessageModel(isAssistant, `${code}${openingOf}`, LocalDateTime.of(2024, 3, 5, 10, 0, second));
}

function historyOf(side: string, codes: string): MessageModel[] {
  const opening = ['u0', 'a0', 'u0'].map((code) => message(code, `-${side}`));
  return [
    ...opening,
    ...codes
      .split(' ')
      .filter(Boolean)
      .map((code) => message(code)),
  ];
}

function codes(messages: readonly MessageModel[]): string {
  return messages.map((m) => m.content).join(' ');
}

describe('merging a stored history with a writer’s own', () => {
  it.each([
    { stored: '', mine: 'u1 a2', merged: 'u1 a2' },
    { stored: 'u1', mine: 'u1 a2', merged: 'u1 a2' },
    { stored: 'u1 u2', mine: 'u1 a3', merged: 'u1 u2 a3' },
    { stored: 'u1 u2 a4', mine: 'u1 u2 a5', merged: 'u1 u2 a4 a5' },
    { stored: 'u1 a2 u3', mine: 'u1', merged: 'u1 a2 u3' },
  ])('stored [$stored] + mine [$mine] → [$merged]', ({ stored, mine, merged }) => {
    const result = mergeHistories(historyOf('stored', stored), historyOf('mine', mine));
    expect(codes(result.slice(3))).toBe(merged);
    // The tag shows that the writer's opening is kept and the stored one dropped.
    expect(codes(result.slice(0, 3))).toBe('u0-mine a0-mine u0-mine');
  });

  it('treats a stored conversation of only its opening messages as holding no turns', () => {
    const stored = historyOf('stored', '').slice(0, 3);
    // Three opening messages plus "a1" make 4; counting the stored opening as turns would give 7.
    expect(mergeHistories(stored, historyOf('mine', 'a1'))).toHaveLength(4);
  });

  it('keeps the same text sent twice at different moments, and one copy of the same message', () => {
    const again = new MessageModel(false, 'u1', LocalDateTime.of(2024, 3, 5, 10, 0, 9));
    const result = mergeHistories(historyOf('stored', 'u1'), [...historyOf('mine', 'u1'), again]);
    // Both texts are "u1", so the seconds tell them apart: 1 is the shared message, 9 the repeat.
    expect(result.slice(3).map((m) => m.date.second)).toEqual([1, 9]);
  });
});
