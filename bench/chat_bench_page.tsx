// The chat screens on their own, over an in-memory store and a chat service that answers at once, so
// that the chat benchmark measures the screens and the store and nothing of the network.
import { createRoot } from 'react-dom/client';
import { AppFrame } from '../src/app/app_frame';
import '../src/app/fonts';
import { MessageModel } from '../src/model/message_model';
import { PetModel } from '../src/model/person_model';
import { CategoryQuestion } from '../src/model/question_model';
import { Navigator, nav } from '../src/platform/navigation';
import { find, put } from '../src/platform/registry';
import { routeDefinition } from '../src/platform/route';
import { Routes } from '../src/route_table';
import { AllFriendsView } from '../src/screen/all_friends/all_friends_view';
import { ChatController } from '../src/screen/chat/chat_controller';
import { ChatView } from '../src/screen/chat/chat_view';
import { HomeController } from '../src/screen/home/home_controller';
import { YenController } from '../src/screen/yen/yen_controller';
import { showYen } from '../src/screen/yen/yen_route';
import { YenView } from '../src/screen/yen/yen_view';
import { ApiService } from '../src/service/api_service';
import { LocalService, openingMessages } from '../src/service/local_service';
import { LocalDateTime } from '../src/util/date_text';

const sentences = [
  'Woof! That sounds like the best idea I have heard all day.',
  'Did you see the squirrel?',
  'I love long walks in the park, especially when the leaves are falling and there is a lot to sniff.',
  'Treat?',
  'My favourite toy is the squeaky duck. I have had it since I was a puppy and it still squeaks!',
];

/** How long the stand-in takes to answer; 0 for the benchmark, longer to look at the typing row. */
let answerDelayMs = 0;

/**
 * Answers from memory in place of the real service. sendToAI reads answerDelayMs when it is
 * called, so a change through answerAfter affects later sends, not ones already waiting. Even at 0
 * the reply goes through setTimeout and lands in a later task, never inside the call that sent it.
 */
class InstantApi {
  sendToAI(): Promise<MessageModel> {
    return new Promise((resolve) =>
      setTimeout(
        () => resolve(MessageModel.now(true, 'Woof! I am doing great, thanks for asking!')),
        answerDelayMs,
      ),
    );
  }
  getFriends(): Promise<PetModel[]> {
    return Promise.resolve([]);
  }
  getCategoryQuestion(): Promise<CategoryQuestion[]> {
    return Promise.resolve([
      new CategoryQuestion('Getting to know', ['What is your favourite toy?', 'Where do you like to nap?']),
      new CategoryQuestion('Fun', ['Tell me a joke!', 'What makes you zoom around the house?']),
      new CategoryQuestion('Food', ['What is the best treat ever?']),
    ]);
  }
}

const store = LocalService.inMemory();
put(store, LocalService);
// The stand-in has the public shape the controllers call; the real service needs the host.
put(new InstantApi() as unknown as ApiService, ApiService);
put(new HomeController());
put(new ChatController());

function benchPet(id: string, name = 'Biscuit', picture = 'dog-01'): PetModel {
  return new PetModel({
    id,
    name,
    imgUrl: `/pet-service/pictures/${picture}.png`,
    prompt: 'You are Biscuit, a golden retriever. Answer in english.',
    tags: [],
  });
}

/**
 * Stores a conversation of the opening messages plus `count - 3` numbered turns, so the total
 * equals `count` only while openingMessages gives three. With 50 there are 47 turns: i = 0 is the
 * user's "1. Woof! …" at 08:00, i = 1 the pet's "2. Did you see …" at 08:01. A count of 3 or less
 * adds no turns.
 */
function seed(id: string, count: number, name?: string, picture?: string): PetModel {
  const pet = benchPet(id, name, picture);
  const start = new Date(2024, 0, 1, 8).getTime();
  const turns = Array.from(
    { length: Math.max(0, count - 3) },
    (_, i) =>
      new MessageModel(
        i % 2 === 1,
        `${i + 1}. ${sentences[i % sentences.length]}`,
        LocalDateTime.fromDate(new Date(start + i * 60_000)),
      ),
  );
  store.addToListConversation(pet.copyWithMessage([...openingMessages(pet, 'English'), ...turns]));
  return pet;
}

/**
 * Resolves with the timestamp requestAnimationFrame passes in, which shares its time base with
 * performance.now(), so the two can be subtracted from each other.
 */
function frame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Resolves once `done` holds on a painted frame; reports the time and the longest gap between frames. */
async function untilPainted(
  start: number,
  done: () => boolean,
): Promise<{ ms: number; longestFrameMs: number }> {
  // Counting the first gap from `start` includes any synchronous work that holds up the first
  // frame. With start at 100 and frames at 140, 157 (done) and 174, the result is 74 ms with a
  // longest gap of 40.
  let last = start;
  let longest = 0;
  // There is no time limit: if `done` never holds, the promise stays pending.
  for (;;) {
    const now = await frame();
    longest = Math.max(longest, now - last);
    last = now;
    if (done()) {
      // The frame being produced now holds the change; the next one starts after it was painted.
      const painted = await frame();
      return { ms: painted - start, longestFrameMs: Math.max(longest, painted - last) };
    }
  }
}

/**
 * Entries are counted from 0 after the three opening messages, so the last of 50 is entry 46. The
 * final test reads as (scrollTop > 0) === (count > 20): a longer chat must already have scrolled,
 * while one of 20 or fewer must still stand at 0. The extra pixel allows for fractional layout
 * positions.
 */
function lastBubbleInView(count: number): boolean {
  const list = document.querySelector('[data-testid="message.list"]');
  const last = document.querySelector(`[data-entry="${count - 4}"]`);
  if (!list || !last) return false;
  const box = list.getBoundingClientRect();
  const bubble = last.getBoundingClientRect();
  return bubble.bottom <= box.bottom + 1 && bubble.top >= box.top && list.scrollTop > 0 === count > 20;
}

const bench = {
  store,
  seed,
  like(id: string, name: string, picture: string): void {
    store.addToListMatched(benchPet(id, name, picture));
  },
  answerAfter(ms: number): void {
    answerDelayMs = ms;
  },
  reloadChatList(): void {
    find(ChatController).getData();
  },
  controller(): YenController {
    return find(YenController);
  },
  async openChat(count: number): Promise<{ ms: number; longestFrameMs: number; elements: number }> {
    // Seeding comes before the clock starts, and the random suffix gives each call a conversation
    // of its own instead of reusing an earlier one.
    const pet = seed(`bench-${count}-${Math.random()}`, count);
    const start = performance.now();
    // The promise is not awaited; the opening counts as finished when the last bubble is painted
    // in view.
    void showYen(pet);
    const result = await untilPainted(start, () => lastBubbleInView(count));
    return { ...result, elements: document.getElementsByTagName('*').length };
  },

  async scroll(frames: number, step: number): Promise<{ meanFrameMs: number; longestFrameMs: number }> {
    const list = document.querySelector<HTMLElement>('[data-testid="message.list"]');
    if (!list) throw new Error('no chat is open');
    let last = await frame();
    let longest = 0;
    let total = 0;
    for (let i = 0; i < frames; i++) {
      // Moves toward the older messages and stops at the top: from 700 with a step of 300 it goes
      // 400, 100, 0. Further frames no longer move the list but still count in the mean, so
      // `frames * step` should stay within the distance available.
      list.scrollTop = Math.max(0, list.scrollTop - step);
      const now = await frame();
      longest = Math.max(longest, now - last);
      total += now - last;
      last = now;
    }
    return { meanFrameMs: total / frames, longestFrameMs: longest };
  },

  // Thirty intervals need 31 timestamps, hence the extra first frame. At 60 Hz that is about 500
  // ms / 30 = 16.7 ms, a floor to compare scroll's mean with.
  async idleFrame(frames = 30): Promise<number> {
    const first = await frame();
    let last = first;
    for (let i = 0; i < frames; i++) last = await frame();
    return (last - first) / frames;
  },

  /** With `count` messages stored: the time of one send's store write, and of the whole send. */
  async sendCost(count: number, repeats: number): Promise<{ storeMs: number; sendMs: number }> {
    const pet = seed(`send-${count}-${Math.random()}`, count);
    void showYen(pet);
    await untilPainted(performance.now(), () => lastBubbleInView(count));
    const controller = find(YenController);
    let storeMs = 0;
    for (let i = 0; i < repeats; i++) {
      // The array is copied before the clock starts, so storeMs holds only the synchronous part of
      // updateConversation.
      const messages = [...controller.listMessage, MessageModel.now(false, `store ${i}`)];
      const start = performance.now();
      void store.updateConversation(pet, messages);
      storeMs += performance.now() - start;
    }
    // Nothing is awaited in this loop, so no reply timer or frame can run between sends. Only the
    // synchronous part of sendMessage is timed, with the input set beforehand. A `repeats` of 0
    // would give NaN for both figures.
    let sendMs = 0;
    for (let i = 0; i < repeats; i++) {
      controller.inputChanged(`send ${i}`);
      const start = performance.now();
      controller.sendMessage();
      sendMs += performance.now() - start;
    }
    return { storeMs: storeMs / repeats, sendMs: sendMs / repeats };
  },

  clearStore(): void {
    store.saveListConversation([]);
  },

  back(): void {
    nav.back();
  },
};

declare global {
  interface Window {
    chatBench: typeof bench;
  }
}
// Set before the first render, but the methods that look for the message list need the Navigator
// mounted and a chat open.
window.chatBench = bench;

const routes = [
  {
    name: Routes.home.name,
    // Shows the chat list alone over the background picture. `minHeight: 0` lets the flex child
    // shrink below its content's height, so a long list can scroll inside it instead of stretching
    // the page, and `position: relative` keeps it painted above the absolutely positioned image.
    page: () => (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <img
          src="assets/icons/bg.png"
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
        <div
          style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <ChatView />
        </div>
      </div>
    ),
  },
  routeDefinition(Routes.yen, (pet) => <YenView pet={pet} />),
  routeDefinition(Routes.allFriends, () => <AllFriendsView />),
];

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <AppFrame>
      <Navigator routes={routes} initialRoute={Routes.home.name} useBrowserHistory={false} />
    </AppFrame>,
  );
}
