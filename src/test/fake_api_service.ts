import { MessageModel } from '../model/message_model';
import type { PetModel } from '../model/person_model';
import type { CategoryQuestion } from '../model/question_model';

/** One chat request the fake service has received and not answered yet. */
export interface PendingRequest {
  readonly messages: readonly MessageModel[];
  answer(text: string): void;
  fail(error: Error): void;
}

/**
 * The remote service with the public shape the controllers use (the real one needs a network): lists
 * come from replaceable functions, and chat requests wait until a test answers them.
 */
export class FakeApiService {
  friends: (isCat: boolean | null | undefined) => Promise<PetModel[]> = async () => [];
  categories: () => Promise<CategoryQuestion[]> = async () => [];
  readonly calls: string[] = [];
  readonly requests: PendingRequest[] = [];

  getFriends(isCat?: boolean | null): Promise<PetModel[]> {
    this.calls.push(`getFriends ${isCat}`);
    return this.friends(isCat);
  }

  getCategoryQuestion(): Promise<CategoryQuestion[]> {
    this.calls.push('getCategoryQuestion');
    return this.categories();
  }

  sendToAI(messages: readonly MessageModel[]): Promise<MessageModel> {
    return new Promise((resolve, reject) => {
      this.requests.push({
        messages: [...messages],
        answer: (text) => resolve(MessageModel.now(true, text)),
        fail: reject,
      });
    });
  }
}
