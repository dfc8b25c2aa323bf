/*
 * Takes three objects from one pool under two names, gives two of them back, one twice, and
 * follows the count of what is out and the lists of what waits.
 */
import { describe, expect, it } from "vitest";
import { Pool } from "./Pool";

describe("Pool", () => {
  it("hands back what was given back, counts what is out, and shows what waits", () => {
    const pool = new Pool();
    const a = pool.getItemByCreateFun("box", () => ({ id: 1 }));
    const b = pool.getItemByCreateFun("box", () => ({ id: 2 }));
    const c = pool.getItemByCreateFun("ball", () => ({ id: 3 }));
    expect(pool.outstanding).toBe(3);
    pool.recover("box", a);
    pool.recover("box", a); // twice is once
    pool.recover("ball", c);
    expect([pool.outstanding, pool.sizes()]).toEqual([1, { box: 1, ball: 1 }]);
    const waiting: unknown[] = [];
    pool.forEachWaiting((item) => waiting.push(item));
    expect(waiting).toEqual([a, c]);
    expect(pool.getItem("box")).toBe(a);
    // The double return stored `a` once, so the second take finds nothing; `b` is still out.
    expect(pool.getItem("box")).toBeNull();
    expect(b).toEqual({ id: 2 });
  });
});
