// The bundle loaded after the first frame. Its modules are evaluated a few at a time, each batch a
// task of its own, so that a tap made while the shell loads (Menu, a feature entry) is answered
// between two batches instead of after the whole bundle.
import { afterTask as nextTask, evaluateInSlices, type DefinedModule } from '../core/chunkModules';
import { log } from '../core/log';
import type * as ShellModule from './Shell';
import { SHELL_STEPS as STEPS } from './shellSteps';

let evaluated: Promise<typeof ShellModule> | undefined;

/** The shell's module, evaluated in short steps at the first call: `modules` are those the bundle defined. */
export function evaluateShell(modules: readonly DefinedModule[] = []): Promise<typeof ShellModule> {
  evaluated ??= (async () => {
    await evaluateInSlices(modules, {
      onError: (id, error) => log.debug(`Module ${id} could not be evaluated ahead`, error),
    });
    for (const step of STEPS) {
      await nextTask();
      step();
    }
    return require('./Shell') as typeof ShellModule;
  })();
  return evaluated;
}
