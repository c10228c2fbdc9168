import { createEnvironmentInjector, EnvironmentInjector, inject, type Type } from '@angular/core';

/** An overlay controller of the screen kit: dialogs, sheets, toasts, loading overlays. */
interface OverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
}

/**
 * An overlay controller that loads, with the overlay's component, on its first `create`. A screen
 * of the first start injects this instead of the controller, so that the code of dialogs and sheets
 * it shows only later stays out of the code the first screen waits for. Call in an injection context.
 */
export function lazyOverlay<Options, Overlay>(
  load: () => Promise<Type<OverlayController<Options, Overlay>>>,
): OverlayController<Options, Overlay> {
  const parent = inject(EnvironmentInjector);
  let controller: Promise<OverlayController<Options, Overlay>> | undefined;
  const loaded = () =>
    (controller ??= load().then(
      (type) => ownController(type, parent),
      (error: unknown) => {
        // A chunk that did not load is fetched again at the next use.
        controller = undefined;
        throw error;
      },
    ));
  return { create: async (options) => (await loaded()).create(options) };
}

/**
 * A controller the app does not provide app-wide (sheets, popovers: see `provideIonic`), made for
 * the caller in an injector of its own. Call in an injection context, or pass the parent injector.
 */
function ownController<T>(type: Type<T>, parent = inject(EnvironmentInjector)): T {
  return createEnvironmentInjector([type], parent).get(type);
}
