/** The events screens and services tell each other about, with the argument of each. */
export interface AppEventArgs {
  USER_CHANGED: void;
  DEEPLINK_FIRED: { readonly levelId: number; readonly lang?: string };
  FILES_READY: void;
  STOP_MEDIA: void;
  /** A string table became the current one; the argument is its language code. */
  LANGUAGE_CHANGED: string;
}

export type AppEventName = keyof AppEventArgs;
type Listener<K extends AppEventName> = (arg: AppEventArgs[K]) => void;

/** The one app-wide event bus. A listener that throws does not stop the others. */
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Set<Listener<never>>>();

  constructor(private readonly onListenerError: (event: string, error: unknown) => void = () => undefined) {}

  /** Adds a listener; the returned function removes it again. */
  on<K extends AppEventName>(event: K, listener: Listener<K>): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  emit<K extends AppEventName>(event: K, ...arg: AppEventArgs[K] extends void ? [] : [AppEventArgs[K]]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as Listener<K>)(arg[0] as AppEventArgs[K]);
      } catch (error) {
        this.onListenerError(event, error);
      }
    }
  }
}
