import { type Mock, vi } from 'vitest';
import { MessageModel } from '../model/message_model';
import { PetModel } from '../model/person_model';
import {
  put,
  remove,
  resetRegistry,
  setFrameScheduler,
  withBuildingRoute,
} from '../platform/navigation/registry';
import { ChatController } from '../screen/chat/chat_controller';
import { HomeController } from '../screen/home/home_controller';
import { YenController } from '../screen/yen/yen_controller';
import { ApiService } from '../service/api_service';
import { LocalService, openingMessages } from '../service/local_service';
import { ServicePresence } from '../service/service_presence';
import { LocalDateTime } from '../util/date_text';
import { FakeApiService } from './fake_api_service';

export interface ChatWorld {
  store: LocalService;
  api: FakeApiService;
  home: { getData: Mock<() => Promise<void>> };
  chat: ChatController;
  presence: ServicePresence;
}

/** A registry with an in-memory store, the fake service, a home shell stand-in and the conversation list. */
export function chatWorld(): ChatWorld {
  resetRegistry();
  setFrameScheduler((callback) => callback());
  const store = put(LocalService.inMemory(), LocalService);
  const api = new FakeApiService();
  // The fakes have the public shape the controllers use; the real classes need a network to exist.
  put(api as unknown as ApiService, ApiService);
  const home = { getData: vi.fn(() => Promise.resolve()) };
  put(home as unknown as HomeController, HomeController);
  const presence = put(new ServicePresence());
  const chat = put(new ChatController());
  return { store, api, home, chat, presence };
}

let nextRoute = 1000;

/** Opens a chat screen's controller as its route would: tied to a route, ready at once. */
export function openChat(pet: PetModel): YenController {
  return withBuildingRoute(nextRoute++, () => put(new YenController(pet)));
}

/** The chat screen's route goes: its controller is closed and leaves the registry. */
export function closeChat(): void {
  remove(YenController);
}

export function pet(id = 'dog-01', name = 'Biscuit'): PetModel {
  return new PetModel({
    id,
    name,
    imgUrl: `http://127.0.0.1/pictures/${id}.png`,
    prompt: `You are ${name}, a cheerful dog. Answer in english.`,
    tags: ['friendly'],
  });
}

/** A stored-looking history: the opening messages, then `turns` messages alternating user and pet, a second apart. */
export function history(of: PetModel, turns: number, start = new Date(2024, 2, 1, 9, 0, 0)): MessageModel[] {
  const opening = openingMessages(of, 'English').map(
    (m) => new MessageModel(m.isAssistant, m.content, LocalDateTime.fromDate(start)),
  );
  const rest = Array.from({ length: turns }, (_, i) => {
    const date = LocalDateTime.fromDate(new Date(start.getTime() + (i + 1) * 1000));
    return new MessageModel(i % 2 === 1, `message ${i + 4}`, date);
  });
  return [...opening, ...rest];
}

/** Types and sends as the user would: the text goes through the input first. */
export function say(controller: YenController, text: string): void {
  controller.inputChanged(text);
  controller.sendMessage();
}

export function contents(messages: readonly MessageModel[]): string[] {
  return messages.map((m) => m.content);
}
