/*
 * Checks how LocalService keeps its lists: likes, new matchers, conversations and favourite
 * questions, down to the stored text. Tests of behaviour alone use `LocalService.inMemory()`.
 * Tests that need a value stored beforehand, or look at what reached the device, go through
 * `serviceOver` and a memory backend, and flush the store before they inspect that backend. The
 * clock is frozen, so the dates of opening messages can be compared as plain text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../model/message_model';
import { PetModel } from '../model/person_model';
import { MemoryKvBackend } from '../platform/store/kv_backend_memory';
import { KvStore } from '../platform/store/kv_store';
import { TIME_ZONES, useTimeZone } from '../test/time_zones';
import { LocalDateTime } from '../util/date_text';
import { LocalService, OPENING_REQUEST, openingMessages } from './local_service';

/**
 * `extra` is spread last, so it overrides the values derived from the id. The default prompt holds
 * a lower-case "english", the word that opening messages replace with the chosen language.
 */
function pet(id: string, extra: Partial<ConstructorParameters<typeof PetModel>[0]> = {}): PetModel {
  return new PetModel({
    id,
    name: id.toUpperCase(),
    prompt: `You are ${id}. Reply in english.`,
    tags: ['kind'],
    ...extra,
  });
}

/**
 * The date is fixed, so two messages differ by role and content alone.
 */
function said(content: string, isAssistant = false): MessageModel {
  return new MessageModel(isAssistant, content, LocalDateTime.parse('2024-03-05 14:07:09.120045'));
}

/**
 * Order and repeats are kept, so one comparison checks the places and the number of entries
 * together.
 */
function ids(pets: readonly PetModel[]): string[] {
  return pets.map((p) => p.id);
}

/**
 * The constructor is given no store here, so `setup` has to finish before the service is made. The
 * log consists of mocks, which lets a test count the error lines and match their text.
 */
async function serviceOver(backend: MemoryKvBackend) {
  const log = { error: vi.fn<(line: string) => void>(), warn: vi.fn<(line: string) => void>() };
  const store = new KvStore(backend, log);
  await LocalService.setup(store);
  return { service: new LocalService(), store, log };
}

// Just `Date` is faked: timers keep running for real, so awaiting a flush cannot hang on a stopped
// clock. Months count from 0, which makes this 5 March 2024, 09:30 local time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 30), toFake: ['Date'] });
});
// Without this the frozen date would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('liked pets and new matchers', () => {
  // One like goes into two lists with opposite orders: the matches grow at the end, the new
  // matchers at the front.
  it('appends each like to the matches and puts it first among the new matchers', () => {
    const service = LocalService.inMemory();
    service.addToListMatched(pet('dog-01'));
    service.addToListMatched(pet('cat-02'));
    expect(ids(service.getListMatched())).toEqual(['dog-01', 'cat-02']);
    expect(ids(service.getListNewMatcher())).toEqual(['cat-02', 'dog-01']);
  });

  // A like is not checked against earlier ones, so a repeated pet takes two places in both lists.
  // Removal goes by pet rather than by place and clears both at once.
  it('keeps both entries of a pet liked twice, and one removal takes both', () => {
    const service = LocalService.inMemory();
    service.addToListMatched(pet('dog-01'));
    service.addToListMatched(pet('cat-02'));
    service.addToListMatched(pet('dog-01', { name: 'Biscuit again' }));
    expect(ids(service.getListMatched())).toEqual(['dog-01', 'cat-02', 'dog-01']);
    expect(ids(service.getListNewMatcher())).toEqual(['dog-01', 'cat-02', 'dog-01']);
    // The name differs from both stored entries, which shows that the id decides what is removed.
    service.removeFromListMatched(pet('dog-01', { name: 'any name' }));
    service.removeFromListNewMatcher(pet('dog-01'));
    expect(ids(service.getListMatched())).toEqual(['cat-02']);
    expect(ids(service.getListNewMatcher())).toEqual(['cat-02']);
  });

  it.each([
    ['listMatch', 'removeFromListMatched'],
    ['listNewMatcher', 'removeFromListNewMatcher'],
  ] as const)('removing a pet that is not in "%s" rewrites it unchanged', async (key, remove) => {
    // Built with the same `toJson` form the service writes, so the text can be compared character
    // for character after the rewrite.
    const stored = JSON.stringify([pet('cat-02').toJson()]);
    const backend = new MemoryKvBackend({ match: { [key]: stored } });
    const { service, store } = await serviceOver(backend);
    service[remove](pet('dog-01'));
    await store.flush();
    // The write happens even though nothing was taken out; a removal that skipped it would leave
    // no commit here.
    expect(backend.commits).toHaveLength(1);
    expect(backend.stored('match', key)).toBe(stored);
  });

  it.each([
    ['saveListMatched', 'getListMatched', 'listMatch'],
    ['saveListNewMatcher', 'getListNewMatcher', 'listNewMatcher'],
  ] as const)('%s stores the whole list as one JSON text under "%s"', async (save, get, key) => {
    const backend = new MemoryKvBackend();
    const { service, store } = await serviceOver(backend);
    // One pet has optional fields set and the other has the defaults, so both forms make the round
    // trip. The order "b", "a" would expose any sorting.
    const pets = [pet('b', { message: [said('hi')], seen: true, age: 2 }), pet('a')];
    service[save](pets);
    expect(service[get]().map((p) => p.toJson())).toEqual(pets.map((p) => p.toJson()));
    await store.flush();
    // The backend is read directly because the getter would hide the stored form: a single string,
    // not an array.
    const text = backend.stored('match', key);
    expect(typeof text).toBe('string');
    expect(JSON.parse(text as string)).toEqual(pets.map((p) => p.toJson()));
  });
});

describe('starting and continuing conversations', () => {
  it('gives a pet never talked to the three opening messages, first, and ends its new-matcher entry', () => {
    const service = LocalService.inMemory();
    service.addToListMatched(pet('dog-01'));
    service.addToListMatched(pet('cat-02'));
    service.addToListConversation(pet('dog-01'));
    const [entry] = service.getListConversation();
    expect(entry?.id).toBe('dog-01');
    expect(entry?.message.map((m) => [m.isAssistant, m.content])).toEqual([
      [false, 'You are dog-01. Reply in English.'],
      [true, 'ok'],
      [false, OPENING_REQUEST],
    ]);
    // Starting the conversation takes dog-01 out of the new matchers, while cat-02, not yet talked
    // to, stays.
    expect(ids(service.getListNewMatcher())).toEqual(['cat-02']);
  });

  // What counts is the pet passed in, not what is stored: this dog-01 has no messages, although
  // its earlier entry already holds three. It is therefore added as a new conversation, and the
  // list ends up with two dog-01 entries around cat-02.
  it('does not look for an earlier entry when the pet has no messages', () => {
    const service = LocalService.inMemory();
    service.addToListConversation(pet('dog-01'));
    service.addToListConversation(pet('cat-02'));
    service.addToListConversation(pet('dog-01'));
    expect(ids(service.getListConversation())).toEqual(['dog-01', 'cat-02', 'dog-01']);
  });

  it('replaces every earlier entry of a pet that brings its messages', () => {
    const service = LocalService.inMemory();
    // Saving a whole list keeps repeats as given, which sets up two dog-01 entries for the next
    // call to replace.
    service.saveListConversation([pet('dog-01'), pet('cat-02'), pet('dog-01')]);
    service.addToListConversation(pet('dog-01', { message: [said('hello')] }));
    const list = service.getListConversation();
    expect(ids(list)).toEqual(['dog-01', 'cat-02']);
    expect(list[0]?.message.map((m) => m.content)).toEqual(['hello']);
  });

  it('updateConversation of the third pet leaves exactly one entry of it, first, with the given history', async () => {
    const service = LocalService.inMemory();
    service.saveListConversation([
      pet('a', { message: [said('1')] }),
      pet('b'),
      pet('c', { message: [said('old')] }),
    ]);
    // Pet "c" is also a new matcher, so the test can see that updating its conversation ends that
    // entry and leaves "d" alone.
    service.saveListNewMatcher([pet('c'), pet('d')]);
    const history = [...openingMessages(pet('c'), 'English'), said('hi'), said('hello!', true)];
    await service.updateConversation(pet('c'), history);
    const list = service.getListConversation();
    // "c" moves from third place to first, and "a" and "b" keep their order behind it.
    expect(ids(list)).toEqual(['c', 'a', 'b']);
    expect(list[0]?.message.map((m) => m.toJson())).toEqual(history.map((m) => m.toJson()));
    expect(ids(service.getListNewMatcher())).toEqual(['d']);
  });

  // Unlike adding a pet without messages, an update with an empty history still removes the old
  // entry. One "c" remains, with the three opening messages in place of "old".
  it('updateConversation with an empty history starts the conversation afresh', async () => {
    const service = LocalService.inMemory();
    service.saveListConversation([pet('a'), pet('c', { message: [said('old')] })]);
    await service.updateConversation(pet('c'), []);
    const list = service.getListConversation();
    expect(ids(list)).toEqual(['c', 'a']);
    expect(list[0]?.message).toHaveLength(3);
  });

  it.each([
    [
      'the first entry of the pet',
      [pet('a', { message: [said('first')] }), pet('a', { message: [said('second')] })],
      ['first'],
    ],
    ['nothing for a pet without a conversation', [pet('b', { message: [said('other')] })], []],
  ])('getListMessageOfPerson reads %s', (_case, stored, contents) => {
    // With two entries for one pet the one higher in the list is read, and a pet without a
    // conversation gives an empty array rather than undefined.
    const service = LocalService.inMemory();
    service.saveListConversation(stored);
    expect(service.getListMessageOfPerson(pet('a')).map((m) => m.content)).toEqual(contents);
  });
});

// The clock is set in local time and the stored dates carry no zone, so the same 09:30 text is
// expected in each zone.
describe.each(TIME_ZONES)('opening messages in %s', (zone) => {
  useTimeZone(zone);

  // The first lower-case "english" is replaced, even inside a word: "englishman" with French
  // becomes "Frenchman", while "English" and "ENGLISH" stay. The last row guards against `$&` and
  // `$1` in a language name being read as replacement patterns, as a plain string passed to
  // `replace` would be.
  it.each([
    ['english, then english again', 'Vietnamese', 'Vietnamese, then english again'],
    ['Speak English only', 'Vietnamese', 'Speak English only'],
    ['No language named', 'Vietnamese', 'No language named'],
    ['ENGLISH or englishman', 'French', 'ENGLISH or Frenchman'],
    ['Use english.', 'Odd $& $1 name', 'Use Odd $& $1 name.'],
  ])('prompt %j with %s', (prompt, language, content) => {
    const messages = openingMessages(pet('x', { prompt }), language);
    // The request is spelled out here instead of using `OPENING_REQUEST`, so a change to that
    // constant's wording fails this test.
    expect(messages.map((m) => m.toJson())).toEqual([
      { role: 'user', content, date: '2024-03-05 09:30:00.000' },
      { role: 'assistant', content: 'ok', date: '2024-03-05 09:30:00.000' },
      {
        role: 'user',
        content: 'Say something that matches your personality to start our conversation',
        date: '2024-03-05 09:30:00.000',
      },
    ]);
  });

  // The language is read when a conversation starts, and a later change leaves existing messages
  // alone. "a" began before any language was stored and keeps English; "b" comes first in the list
  // because it was added last.
  it('use the stored language, English when none is stored', () => {
    const service = LocalService.inMemory();
    service.addToListConversation(pet('a', { prompt: 'Answer in english.' }));
    service.saveLanguage('Vietnamese');
    service.addToListConversation(pet('b', { prompt: 'Answer in english.' }));
    expect(service.getListConversation().map((p) => p.message[0]?.content)).toEqual([
      'Answer in Vietnamese.',
      'Answer in English.',
    ]);
  });
});

describe('favourite questions', () => {
  // A toggle removes the first exact match or else appends. From a, b, a, toggling "a" leaves b,
  // a: the second copy survives. Letter case and trailing spaces count, so "A" and "a " are
  // different questions from "a".
  it.each([
    [[], 'a', ['a']],
    [['a', 'b'], 'a', ['b']],
    [['a', 'b', 'a'], 'a', ['b', 'a']],
    [['a'], 'A', ['a', 'A']],
    [['a '], 'a', ['a ', 'a']],
  ])('%j toggling %j gives %j', (initial, question, expected) => {
    const service = LocalService.inMemory();
    service.saveListFavQues(initial);
    service.changeListFavQues(question);
    expect(service.getListFavQues()).toEqual(expected);
  });

  it('marking a question again after unmarking puts it at the end', () => {
    const service = LocalService.inMemory();
    // Step by step the list is [a], [a, b], [b], [b, a]: a removed question does not get its old
    // place back.
    for (const q of ['a', 'b', 'a', 'a']) service.changeListFavQues(q);
    expect(service.getListFavQues()).toEqual(['b', 'a']);
  });

  // Items that are not strings are converted, not rejected, so a stored null comes back as the
  // text "null". This list lives in the "default" container, unlike the pet lists in "match".
  it('takes every stored item by its text form, in the default container', async () => {
    const { service } = await serviceOver(
      new MemoryKvBackend({ default: { favQuestion: '["x", 1, true, null]' } }),
    );
    expect(service.getListFavQues()).toEqual(['x', '1', 'true', 'null']);
  });
});

describe('a stored list that cannot be read', () => {
  // The rows fail at different depths: JSON cut off midway, an object where an array belongs, an
  // item with too few of a pet's keys, a number instead of text, and valid JSON that is a lone
  // string.
  it.each([
    ['listMatch', '[{"id": "dog-01", "prompt": "p", "tags"', 'match', 'getListMatched'],
    ['listNewMatcher', '{"id": "dog-01"}', 'match', 'getListNewMatcher'],
    ['listConversation', '[{"id": "dog-01", "tags": []}]', 'match', 'getListConversation'],
    ['listConversation', 17, 'match', 'getListConversation'],
    ['favQuestion', '"just one"', 'default', 'getListFavQues'],
  ] as const)('"%s" holding %j reads as empty and is kept aside', async (key, value, container, getter) => {
    const backend = new MemoryKvBackend({ [container]: { [key]: value } });
    const { service, store, log } = await serviceOver(backend);
    expect(service[getter]()).toEqual([]);
    // The second read matters for the count below: the first has already moved the value away, so
    // the error is logged once and not on each read.
    expect(service[getter]()).toEqual([]);
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith(
      expect.stringContaining(`"${key}" in container "${container}" is unreadable`),
    );
    await store.flush();
    // The test fixes just the beginning of the container's name, so the container is looked up by
    // that prefix.
    const asides = [...backend.containers.keys()].filter((name) =>
      name.startsWith(`${container}.unreadable-`),
    );
    expect(asides).toHaveLength(1);
    // The value is kept raw under its own key, so even the number 17 comes back as a number.
    expect(backend.stored(asides[0] as string, key)).toBe(value);
  });

  // Items are counted from 0, so "item 1" is the second pet, whose tags are a string where an
  // array is required. One bad item makes the whole list unreadable.
  it('names the pet and the key at fault in the console line', async () => {
    const bad = JSON.stringify([pet('ok').toJson(), { ...pet('dog-07').toJson(), tags: 'pug' }]);
    const { service, log } = await serviceOver(new MemoryKvBackend({ match: { listMatch: bad } }));
    service.getListMatched();
    expect(log.error).toHaveBeenCalledWith(
      expect.stringContaining('item 1: PetModel: "tags" must be an array of strings'),
    );
  });

  it('does not stop the next change, which starts from an empty list', async () => {
    const backend = new MemoryKvBackend({ match: { listMatch: 'not json' } });
    const { service, store } = await serviceOver(backend);
    // No getter is called first: the change itself has to cope with the unreadable text, and the
    // stored list then holds just the new pet.
    service.addToListMatched(pet('dog-01'));
    expect(ids(service.getListMatched())).toEqual(['dog-01']);
    await store.flush();
    expect(JSON.parse(backend.stored('match', 'listMatch') as string)).toHaveLength(1);
  });
});
