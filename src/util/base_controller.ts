import { action, type IObservableArray, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement, type ReactElement, type ReactNode } from 'react';
import { Controller, find } from '../platform/navigation/registry';
import { LocalService } from '../service/local_service';
import { AppListView } from '../widget/app_list_view';

/** The load state of a list screen. `isError` is never set by the app. */
export class AppStatus {
  private constructor(
    readonly isLoading: boolean,
    readonly isError: boolean,
    readonly isEmpty: boolean,
  ) {}

  static loading(): AppStatus {
    return new AppStatus(true, false, false);
  }

  static empty(): AppStatus {
    return new AppStatus(false, false, true);
  }

  static success(): AppStatus {
    return new AppStatus(false, false, false);
  }
}

export type ListBuilder<T> = (value: readonly T[]) => ReactNode;

/**
 * The list behaviour a list screen reads: the list, its load state and the view that shows loading,
 * empty or the list. An interface rather than a class mixin: TypeScript mixins cannot be generic over
 * the element type, so `BaseControllerList` carries the behaviour itself.
 */
export interface AppListMixin<T> {
  readonly value: IObservableArray<T>;
  readonly status: AppStatus;
  clearAndAppend(list: readonly T[]): void;
  appListX(builder: ListBuilder<T>, onEmpty?: () => ReactNode, onLoading?: () => ReactNode): ReactElement;
}

function freshList<T>(): IObservableArray<T> {
  // Shallow: the elements are immutable records, only the list itself changes.
  return observable.array<T>([], { deep: false });
}

/** The base of every list controller: the list state plus the device store. */
export abstract class BaseControllerList<T> extends Controller implements AppListMixin<T> {
  readonly localService: LocalService = find(LocalService);
  value: IObservableArray<T> = freshList<T>();
  private storedStatus: AppStatus | undefined = undefined;
  /** Made by a read before anything set the status; kept so that later reads get the same object. */
  private firstReadStatus: AppStatus | undefined = undefined;

  constructor() {
    super();
    makeObservable<BaseControllerList<T>, 'storedStatus'>(this, {
      value: observableRef,
      storedStatus: observableRef,
      clearAndAppend: action,
    });
  }

  get status(): AppStatus {
    if (this.storedStatus) return this.storedStatus;
    this.firstReadStatus ??= AppStatus.loading();
    return this.firstReadStatus;
  }

  set status(status: AppStatus) {
    runInAction(() => {
      this.storedStatus = status;
    });
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => {
      this.value = freshList<T>();
      this.storedStatus = this.value.length > 0 ? AppStatus.success() : AppStatus.loading();
    });
  }

  /** Replaces the list; an empty result is always `empty`, never `success`. */
  clearAndAppend(list: readonly T[]): void {
    this.value.replace([...list]);
    this.storedStatus = AppStatus.success();
    if (this.value.length === 0) this.storedStatus = AppStatus.empty();
  }

  appListX(builder: ListBuilder<T>, onEmpty?: () => ReactNode, onLoading?: () => ReactNode): ReactElement {
    return createElement(AppListView, {
      list: this as AppListMixin<unknown>,
      builder: builder as ListBuilder<unknown>,
      onEmpty,
      onLoading,
    });
  }
}
