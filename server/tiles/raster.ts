/**
 * An anti-aliased scanline rasteriser for the overview's tiles: outline edges add their signed
 * area to an accumulation buffer, whose running sum along a row is the pixel's coverage (non-zero
 * rule, so touching outlines of one colour merge). Lines are drawn as thin quads the same way.
 */

export class Coverage {
  private readonly stride: number;
  private readonly acc: Float64Array;

  constructor(readonly size: number) {
    // Two spare columns: an edge on the right border writes one past it.
    this.stride = size + 2;
    this.acc = new Float64Array(this.stride * size);
  }

  clear(): void {
    this.acc.fill(0);
  }

  /**
   * One edge of a closed outline, in pixels (any direction; parts outside the tile are cut off,
   * and parts left of it kept on its left border, where they still count for the rows they span).
   */
  edge(x0: number, y0: number, x1: number, y1: number): void {
    if (y0 === y1) return;
    const h = this.size;
    let dir = 1;
    if (y0 > y1) {
      [x0, y0, x1, y1] = [x1, y1, x0, y0];
      dir = -1;
    }
    if (y1 <= 0 || y0 >= h) return;
    const dxdy = (x1 - x0) / (y1 - y0);
    if (y0 < 0) {
      x0 -= y0 * dxdy;
      y0 = 0;
    }
    if (y1 > h) {
      x1 -= (y1 - h) * dxdy;
      y1 = h;
    }
    const w = this.size;
    if (x0 >= w && x1 >= w) return;
    if (x0 <= 0 && x1 <= 0) return this.run(0, y0, 0, y1, dir);
    // Cut where the edge crosses the left and right borders.
    const cuts = [y0];
    for (const bx of [0, w]) {
      if ((x0 - bx) * (x1 - bx) < 0) cuts.push(y0 + (bx - x0) / dxdy);
    }
    cuts.push(y1);
    cuts.sort((a, b) => a - b);
    for (let i = 0; i + 1 < cuts.length; i++) {
      const ya = cuts[i];
      const yb = cuts[i + 1];
      if (yb <= ya) continue;
      const xa = x0 + (ya - y0) * dxdy;
      const xb = x0 + (yb - y0) * dxdy;
      const mid = (xa + xb) / 2;
      if (mid >= w) continue;
      if (mid <= 0) this.run(0, ya, 0, yb, dir);
      else this.run(Math.min(w, Math.max(0, xa)), ya, Math.min(w, Math.max(0, xb)), yb, dir);
    }
  }

  /** A line of `width` pixels from one point to another. */
  line(x0: number, y0: number, x1: number, y1: number, width: number): void {
    const len = Math.hypot(x1 - x0, y1 - y0);
    if (len === 0) return;
    const nx = (-(y1 - y0) / len) * (width / 2);
    const ny = ((x1 - x0) / len) * (width / 2);
    this.edge(x0 + nx, y0 + ny, x1 + nx, y1 + ny);
    this.edge(x1 + nx, y1 + ny, x1 - nx, y1 - ny);
    this.edge(x1 - nx, y1 - ny, x0 - nx, y0 - ny);
    this.edge(x0 - nx, y0 - ny, x0 + nx, y0 + ny);
  }

  /** Each pixel's coverage, 0 to 1, row by row. */
  resolve(out: Float32Array): Float32Array {
    const { size, stride, acc } = this;
    for (let y = 0; y < size; y++) {
      let sum = 0;
      for (let x = 0; x < size; x++) {
        sum += acc[y * stride + x];
        out[y * size + x] = Math.min(1, Math.abs(sum));
      }
    }
    return out;
  }

  /** The area an edge inside the tile (0 <= x <= size, ya < yb) adds, row by row. */
  private run(xa: number, ya: number, xb: number, yb: number, dir: number): void {
    const { acc, stride } = this;
    const dxdy = (xb - xa) / (yb - ya);
    let x = xa;
    const end = Math.min(this.size, Math.ceil(yb));
    for (let y = Math.floor(ya); y < end; y++) {
      const row = y * stride;
      const dy = Math.min(y + 1, yb) - Math.max(y, ya);
      const xnext = x + dxdy * dy;
      const d = dy * dir;
      const lo = Math.min(x, xnext);
      const hi = Math.max(x, xnext);
      const loFloor = Math.floor(lo);
      const hiCeil = Math.ceil(hi);
      if (hiCeil <= loFloor + 1) {
        const xmf = 0.5 * (x + xnext) - loFloor;
        acc[row + loFloor] += d - d * xmf;
        acc[row + loFloor + 1] += d * xmf;
      } else {
        const s = 1 / (hi - lo);
        const lof = lo - loFloor;
        const a0 = 0.5 * s * (1 - lof) * (1 - lof);
        const hif = hi - hiCeil + 1;
        const am = 0.5 * s * hif * hif;
        acc[row + loFloor] += d * a0;
        if (hiCeil === loFloor + 2) {
          acc[row + loFloor + 1] += d * (1 - a0 - am);
        } else {
          const a1 = s * (1.5 - lof);
          acc[row + loFloor + 1] += d * (a1 - a0);
          for (let xi = loFloor + 2; xi < hiCeil - 1; xi++) acc[row + xi] += d * s;
          const a2 = a1 + (hiCeil - loFloor - 3) * s;
          acc[row + hiCeil - 1] += d * (1 - a2 - am);
        }
        acc[row + hiCeil] += d * am;
      }
      x = xnext;
    }
  }
}
