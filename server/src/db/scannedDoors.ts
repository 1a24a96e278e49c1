import type { ScannedDoor } from './repositories.ts';

/**
 * The doors scanned lately, by code, as read at one version of the doors: the database raises that
 * version with every change to a door, its codes or its event's times, whichever instance makes it.
 * A scan of a code kept here reads only the version, with the member's registration and attendance;
 * a version that moved meanwhile forgets every door, and the scan reads its door again. Only codes
 * found are kept, and a new period's code raises the version, so this holds little more than one
 * code per door.
 */
export class ScannedDoors {
  private readonly doors = new Map<string, ScannedDoor>();
  private version: number | undefined;

  /** The door of `code` as last read, if it was read at the version that still stands. */
  known(code: string): ScannedDoor | undefined {
    return this.doors.get(code);
  }

  /** Whether `version`, read with a scan of a known door, is the one its door was read at; else forgets all. */
  stands(version: number): boolean {
    if (version === this.version) return true;
    this.doors.clear();
    this.version = undefined;
    return false;
  }

  /** Keeps a door read at `version`. */
  keep(code: string, door: ScannedDoor, version: number): void {
    if (version !== this.version) {
      this.doors.clear();
      this.version = version;
    }
    this.doors.set(code, door);
  }
}
