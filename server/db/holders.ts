import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Every process that opens a data folder holds it with a file named by its pid, removed when it closes the
// database or ends; a crashed one's file stays until someone finds its pid gone.
const FOLDER = 'holders';
const held = new Set<string>();
let count = 0;
let exitHook = false;

/** Opening a data folder afresh was refused: other processes hold it. */
export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly pids: number[],
  ) {
    super(
      `--reset refused: the data folder ${dataDir} is in use by another shop server or operator command ` +
        `(pid ${pids.join(', ')}); stop it first. If no such process runs, delete ${join(dataDir, FOLDER)}.`,
    );
  }
}

function alive(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface Hold {
  /** The pids of the other live holders; files of ended processes are removed on the way. */
  others(): number[];
  release(): void;
}

export function holdDataFolder(dataDir: string): Hold {
  const folder = join(dataDir, FOLDER);
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${process.pid}.${++count}.lock`);
  writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
  held.add(file);
  if (!exitHook) {
    exitHook = true;
    process.once('exit', () => held.forEach((f) => rmSync(f, { force: true })));
  }
  return {
    others() {
      const pids = new Set<number>();
      for (const name of readdirSync(folder)) {
        const path = join(folder, name);
        const pid = Number(/^(\d+)\.\d+\.lock$/.exec(name)?.[1]);
        if (path === file || !pid) continue;
        if (alive(pid)) pids.add(pid);
        else rmSync(path, { force: true });
      }
      return [...pids];
    },
    release() {
      held.delete(file);
      rmSync(file, { force: true });
    },
  };
}
