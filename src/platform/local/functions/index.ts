import * as accountFunctions from './accountFunctions';
import type { FunctionArea, LocalCallableHandler, LocalHttpsHandler } from './registry';

// The server functions of the app, one file per area: to add an area, import its module above and list it
// in `areas`.

/** Every area's functions. */
export const areas: readonly FunctionArea[] = [accountFunctions];

function collect<T>(
  pick: (area: FunctionArea) => Readonly<Record<string, T>> | undefined,
): Record<string, T> {
  const all: Record<string, T> = {};
  for (const area of areas) {
    for (const [name, handler] of Object.entries(pick(area) ?? {})) {
      if (name in all) throw new Error(`Two server functions are named "${name}".`);
      all[name] = handler;
    }
  }
  return all;
}

export const callables: Readonly<Record<string, LocalCallableHandler>> = collect((area) => area.callables);
export const httpsFunctions: Readonly<Record<string, LocalHttpsHandler>> = collect(
  (area) => area.httpsFunctions,
);
