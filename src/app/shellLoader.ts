import { withDefinedModules } from '../core/chunkModules';
import type * as ShellModule from './Shell';

let loading: Promise<typeof ShellModule> | undefined;

/** Fetches the shell's bundle (once, again after a failure) and evaluates it in short steps. */
export function loadShell(): Promise<typeof ShellModule> {
  loading ??= withDefinedModules(() => import('./ShellBundle'))
    .then(({ value, modules }) => value.evaluateShell(modules))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}
