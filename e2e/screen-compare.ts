// How far two screenshots of the same screen differ in what a member sees, not in how each engine
// draws its letters: both are reduced to blocks of 16 × 16 CSS pixels, where a line of text in a
// fallback font of other widths changes a block's colour a little and a missing or misplaced
// element (a toolbar, a card, a picture, a button) changes whole blocks a lot.
import { PNG } from 'pngjs';

/** Blocks of this many device pixels a side (16 CSS pixels at twice the density). */
const BLOCK = 32;
/** A block differs when one of its mean colour channels moves by more than this (of 255). */
const BLOCK_TOLERANCE = 48;

export interface ScreenDifference {
  /** The share of blocks that differ, 0 … 1. */
  share: number;
  /** The rows of blocks (from the top, in CSS pixels) where most of the differing ones are. */
  rows: number[];
}

function blocks(png: PNG): Float64Array {
  const columns = Math.floor(png.width / BLOCK);
  const rows = Math.floor(png.height / BLOCK);
  const means = new Float64Array(columns * rows * 3);
  for (let y = 0; y < rows * BLOCK; y++) {
    for (let x = 0; x < columns * BLOCK; x++) {
      const from = (y * png.width + x) * 4;
      const to = (Math.floor(y / BLOCK) * columns + Math.floor(x / BLOCK)) * 3;
      for (let channel = 0; channel < 3; channel++) {
        means[to + channel]! += png.data[from + channel]! / (BLOCK * BLOCK);
      }
    }
  }
  return means;
}

export function compareScreens(actual: Buffer, expected: Buffer): ScreenDifference {
  const [a, b] = [PNG.sync.read(actual), PNG.sync.read(expected)];
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`screens of other sizes: ${a.width}×${a.height}, ${b.width}×${b.height}`);
  }
  const [ma, mb] = [blocks(a), blocks(b)];
  const columns = Math.floor(a.width / BLOCK);
  let differing = 0;
  const byRow = new Map<number, number>();
  for (let block = 0; block < ma.length / 3; block++) {
    let worst = 0;
    for (let channel = 0; channel < 3; channel++) {
      worst = Math.max(worst, Math.abs(ma[block * 3 + channel]! - mb[block * 3 + channel]!));
    }
    if (worst > BLOCK_TOLERANCE) {
      differing++;
      const row = Math.floor(block / columns);
      byRow.set(row, (byRow.get(row) ?? 0) + 1);
    }
  }
  const rows = [...byRow.entries()]
    .sort((x, y) => y[1] - x[1])
    .slice(0, 5)
    .map(([row]) => (row * BLOCK) / 2);
  return { share: differing / (ma.length / 3), rows };
}
