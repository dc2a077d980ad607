/*
 * Drives the simulated displays through a temporary JSON file, rewriting it and calling reload
 * directly so that no assertion waits for the file watcher. It covers the events a changed set
 * fires, a broken file, and the built-in display used without a file.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSimulatedDisplays } from './displays.js';

const A = { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true };
const B = { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 720 } };

describe('simulated displays', () => {
  it('reads the set and fires added, removed and metrics-changed on change', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'disp-')), 'd.json');
    writeFileSync(file, JSON.stringify([A, B]));
    const d = createSimulatedDisplays(file, () => {});
    try {
      expect(d.all().map((x) => x.id)).toEqual([1, 2]);
      expect(d.primary().id).toBe(1);
      expect(d.all()[1]!.workArea).toEqual(B.bounds);
      const events: string[] = [];
      d.on('added', (x) => events.push(`added ${x.id}`));
      d.on('removed', (x) => events.push(`removed ${x.id}`));
      d.on('metrics-changed', (x, c) => events.push(`changed ${x.id} ${c.join(',')}`));
      writeFileSync(
        file,
        JSON.stringify([
          { ...A, scaleFactor: 2 },
          { id: 3, bounds: B.bounds },
        ]),
      );
      d.reload();
      // Display 2 is gone, 3 is new, and 1 differs only in scale, since its missing factor was
      // read as 1. Sorting keeps the order of emission out of the test.
      expect(events.sort()).toEqual(['added 3', 'changed 1 scaleFactor', 'removed 2']);
      writeFileSync(file, 'not json');
      d.reload();
      // A file that fails to parse leaves the last good set in force.
      expect(d.all().map((x) => x.id)).toEqual([1, 3]);
    } finally {
      d.close();
    }
  });

  it('has one display when no file is given', () => {
    const d = createSimulatedDisplays(undefined, () => {});
    expect(d.all()).toHaveLength(1);
    expect(d.primary().bounds.width).toBe(1920);
  });
});
