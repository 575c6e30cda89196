import type { ControlMap } from './sessionPolicy';

const EMPTY: ControlMap = Object.freeze({});

/** The signed-in user's revocation data, guarded by a generation so data read for an earlier user is dropped. */
export class SessionControlState {
  private _generation = 0;
  private _control: ControlMap = EMPTY;

  get generation(): number {
    return this._generation;
  }

  get control(): ControlMap {
    return this._control;
  }

  /** Takes `map` only when it belongs to the current generation and came from the server. */
  accept(map: ControlMap, generation: number, fromCache: boolean): boolean {
    if (generation !== this._generation || fromCache) return false;
    this._control = Object.freeze({ ...map });
    return true;
  }

  clear(): void {
    this._generation++;
    this._control = EMPTY;
  }
}
