// The app-wide scope and the DOM-free `context` a screen works with: the navigator, the provided
// state objects (read with or without subscription), theme brightness, language and media data.

import type { Timers } from '../platform/types.ts';
import { getPlatform, hasPlatform } from '../platform/platform.ts';
import { ValueNotifier, type Listenable } from '../base/change_notifier.ts';
import { FrameBinding, animationFrameScheduler, type FrameScheduler } from './frame_binding.ts';
import { Navigator } from './navigator.ts';
import type { Route, RouteSlot } from './route.ts';
import { SnackBarMessenger } from './snack_bar.ts';

export type Brightness = 'light' | 'dark';
export type AppLanguage = 'id' | 'en';

export interface MediaData {
  width: number;
  height: number;
  /** Height hidden by the on-screen keyboard (0 when it is down). */
  keyboardInset: number;
  /** The system's colour scheme, for the "system" theme mode. */
  platformBrightness: Brightness;
  /** The system asks for reduced motion. */
  reducedMotion: boolean;
}

export const defaultMediaData: MediaData = {
  width: 390,
  height: 844,
  keyboardInset: 0,
  platformBrightness: 'light',
  reducedMotion: false,
};

/** A class, used as the key of a provided object. */
export type ClassOf<T> = abstract new (...args: never[]) => T;

export interface SlotOwner {
  slot(key: string): RouteSlot | undefined;
  setSlot(key: string, slot: RouteSlot): void;
  deleteSlot(key: string): void;
}

export interface AppScopeOptions {
  /** The app-wide objects offered to every screen, looked up by class. */
  objects?: readonly object[];
  frames?: FrameScheduler;
  /** Defaults to the platform's timers. */
  timers?: Timers | null;
  /** Media data and its changes; `watchBrowserMedia` gives the page's. */
  media?: ValueNotifier<MediaData>;
  navigator?: Navigator;
  /** The language and brightness before the provider first says otherwise. */
  language?: AppLanguage;
  brightness?: Brightness;
}

export class AppScope implements SlotOwner {
  readonly navigator: Navigator;
  readonly frames: FrameBinding;
  readonly brightness: ValueNotifier<Brightness>;
  readonly language: ValueNotifier<AppLanguage>;
  readonly media: ValueNotifier<MediaData>;
  readonly messenger: SnackBarMessenger;
  readonly rootContext: BuildContext;
  #objects: object[] = [];
  #slots = new Map<string, RouteSlot>();

  constructor(options: AppScopeOptions = {}) {
    const timers =
      options.timers !== undefined ? options.timers : hasPlatform() ? getPlatform().timers : null;
    this.navigator = options.navigator ?? new Navigator({ timers });
    this.frames = new FrameBinding(options.frames ?? animationFrameScheduler);
    this.media = options.media ?? new ValueNotifier(defaultMediaData);
    this.language = new ValueNotifier<AppLanguage>(options.language ?? 'id');
    this.brightness = new ValueNotifier<Brightness>(options.brightness ?? 'light');
    this.messenger = new SnackBarMessenger(timers);
    for (const object of options.objects ?? []) this.provide(object);
    this.rootContext = new BuildContext(this, null, null);
    const followMotion = (): void => {
      this.navigator.reduceMotion = this.media.value.reducedMotion;
    };
    followMotion();
    this.media.addListener(followMotion);
  }

  /** Offers `object` to every screen; it replaces an object of the same class. */
  provide(object: object): void {
    this.#objects = this.#objects.filter((o) => o.constructor !== object.constructor);
    this.#objects.push(object);
  }

  /** The provided object of exactly this class, else the first that is an instance of it. */
  lookup<T>(type: ClassOf<T>): T | null {
    const exact = this.#objects.find((o) => o.constructor === type);
    if (exact !== undefined) return exact as T;
    return (this.#objects.find((o) => o instanceof type) as T | undefined) ?? null;
  }

  /** A context for `route` (null for the app root). */
  contextFor(route: Route | null): BuildContext {
    return route === null ? this.rootContext : new BuildContext(this, route, null);
  }

  slot(key: string): RouteSlot | undefined {
    return this.#slots.get(key);
  }

  setSlot(key: string, slot: RouteSlot): void {
    this.#slots.set(key, slot);
  }

  deleteSlot(key: string): void {
    this.#slots.delete(key);
  }
}

/** Gets told when something it listens to changes (a screen state). */
export interface Dependent {
  dependOn(listenable: Listenable): void;
}

export class BuildContext {
  readonly scope: AppScope;
  /** The route the screen lives in; null for the app root. */
  readonly route: Route | null;
  readonly #dependent: Dependent | null;

  constructor(scope: AppScope, route: Route | null, dependent: Dependent | null) {
    this.scope = scope;
    this.route = route;
    this.#dependent = dependent;
  }

  get navigator(): Navigator {
    return this.scope.navigator;
  }

  get messenger(): SnackBarMessenger {
    return this.scope.messenger;
  }

  /** The provided object of that class, without subscribing. Throws when none is provided. */
  read<T>(type: ClassOf<T>): T {
    const found = this.scope.lookup(type);
    if (found === null) throw new Error(`No ${type.name} is provided to this screen`);
    return found;
  }

  /** The provided object of that class, or null, without subscribing. */
  maybeRead<T>(type: ClassOf<T>): T | null {
    return this.scope.lookup(type);
  }

  /**
   * The provided object, with subscription: when it notifies, a screen state gets a dependency
   * change and rebuilds. From a context without a screen state this is `read`.
   */
  watch<T>(type: ClassOf<T>): T {
    const found = this.read(type);
    if (this.#dependent !== null && isListenable(found)) this.#dependent.dependOn(found);
    return found;
  }

  /** Subscribes the screen state to any listenable (nothing for a context without one). */
  dependOn(listenable: Listenable): void {
    this.#dependent?.dependOn(listenable);
  }

  get themeBrightness(): Brightness {
    return this.scope.brightness.value;
  }

  get isDark(): boolean {
    return this.themeBrightness === 'dark';
  }

  get language(): AppLanguage {
    return this.scope.language.value;
  }

  /** Media data, with subscription. */
  get media(): MediaData {
    this.#dependent?.dependOn(this.scope.media);
    return this.scope.media.value;
  }
}

function isListenable(value: unknown): value is Listenable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Listenable).addListener === 'function' &&
    typeof (value as Listenable).removeListener === 'function'
  );
}
