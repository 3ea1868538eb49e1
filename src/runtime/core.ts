// The parts of the runtime that are the same in the browser and in tests.
import { createDialogs, type DialogHost } from './dialogs';
import { createPageStack, type PageLoader, type PageStack } from './pages';
import { createPushCore, type PushCore } from './push';
import { createPreview, type PreviewHost } from './preview';
import type { AppLifecycle, Files, PickerCore } from './types';
import { createPickers, type ColumnPickerSource, type ImageSource, type VideoSource } from './pickers';

export interface LifecycleCore extends AppLifecycle {
  foreground(): void;
  background(): void;
}

export interface RuntimeCore {
  stack: PageStack;
  dialogs: DialogHost;
  push: PushCore;
  lifecycle: LifecycleCore;
  files: Files;
  pickers: PickerCore;
  preview: PreviewHost;
}

/**
 * Listeners run in the order they were added. One that throws is logged and the rest still run.
 */
function createLifecycle(log: (...values: unknown[]) => void): LifecycleCore {
  const fg: Array<() => void> = [];
  const bg: Array<() => void> = [];
  const emit = (listeners: Array<() => void>) => {
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        log('app life-cycle handler failed', error);
      }
    }
  };
  return {
    onForeground: (listener) => void fg.push(listener),
    onBackground: (listener) => void bg.push(listener),
    foreground: () => emit(fg),
    background: () => emit(bg),
  };
}

/**
 * Keeps picked or downloaded blobs under the path `makeUrl` returns, which is the only key to
 * them; a path returned twice would replace the earlier entry.
 */
function createFiles(makeUrl: (blob: Blob) => string): Files {
  const files = new Map<string, { blob: Blob; name: string }>();
  return {
    // The default applies only when no name is passed: a File gives its own, a plain Blob becomes
    // 'file'.
    register(blob, name = (blob as File).name || 'file') {
      const path = makeUrl(blob);
      files.set(path, { blob, name });
      return path;
    },
    get: (path) => files.get(path),
  };
}

/**
 * Builds the parts around one file store: the pickers register into the same `files` the core
 * exposes, so a picked path can be looked up there. Without a `videoSource` a video pick gets
 * null, which the picker answers as a cancel.
 */
export function createCore(options: {
  load: PageLoader;
  log: (...values: unknown[]) => void;
  makeFileUrl: (blob: Blob) => string;
  imageSource: ImageSource;
  videoSource?: VideoSource;
  columnPicker: ColumnPickerSource;
}): RuntimeCore {
  const files = createFiles(options.makeFileUrl);
  return {
    stack: createPageStack({ load: options.load, log: options.log }),
    dialogs: createDialogs(),
    push: createPushCore(options.log),
    lifecycle: createLifecycle(options.log),
    files,
    pickers: createPickers(files, options.imageSource, options.log, options.videoSource ?? (async () => null), options.columnPicker),
    preview: createPreview(),
  };
}

/** The application object's handlers, as the runtime calls them. */
export interface AppHandlers {
  onLaunch?(): void;
  onShow?(): void;
  onHide?(): void;
}

/** Runs the launch handler, the first foreground, then opens the entry page. */
export async function launch(core: RuntimeCore, app: AppHandlers, entryPage: string): Promise<void> {
  // Both handlers are hooked up before the first `foreground()` below, or the app would miss its
  // first `onShow`.
  core.lifecycle.onForeground(() => app.onShow?.());
  core.lifecycle.onBackground(() => app.onHide?.());
  // Not guarded as the listeners are: a throw here rejects `launch` before the first foreground
  // and before the entry page opens, while a throw in `onShow` is only logged.
  app.onLaunch?.();
  core.lifecycle.foreground();
  await core.stack.restart(entryPage);
}
