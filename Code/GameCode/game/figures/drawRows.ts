import { runtime } from "../../../Engine/core/Runtime";

const _rows: number[] = [];

/** `k` different entries of `list` in random order (drawn without replacement), in a shared array. */
export function drawRows(list: readonly number[], k: number): number[] {
  _rows.length = 0;
  for (let i = 0; i < list.length; i++) _rows.push(list[i]);
  const n = Math.min(k, _rows.length);
  for (let i = 0; i < n; i++) {
    const j = runtime.random.int(i, _rows.length - 1);
    const t = _rows[i];
    _rows[i] = _rows[j];
    _rows[j] = t;
  }
  _rows.length = n;
  return _rows;
}
