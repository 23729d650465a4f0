import fs from 'node:fs';

export interface RotatingLogOptions {
  /** A file grows to about this size before it is rotated. */
  maxBytes: number;
  /** Rotated files kept beside the live one (`server.log.1` is the newest). */
  keep: number;
}

export interface RotatingLog {
  write(line: string): boolean;
  close(): void;
}

/**
 * The service's log as a file that never grows past a cap: when the live file passes `maxBytes` it
 * becomes `.1`, older ones shift up and the oldest beyond `keep` is dropped. Writes are synchronous,
 * so a line is never lost to a crash right after it was logged.
 */
export function createRotatingLog(file: string, options: RotatingLogOptions): RotatingLog {
  let fd = fs.openSync(file, 'a');
  let size = fs.fstatSync(fd).size;

  const rotate = () => {
    fs.closeSync(fd);
    for (let n = options.keep; n >= 1; n--) {
      const from = n === 1 ? file : `${file}.${n - 1}`;
      const to = `${file}.${n}`;
      if (!fs.existsSync(from)) continue;
      if (n === options.keep && fs.existsSync(to)) fs.rmSync(to, { force: true });
      fs.renameSync(from, to);
    }
    if (options.keep < 1) fs.rmSync(file, { force: true });
    fd = fs.openSync(file, 'a');
    size = 0;
  };

  return {
    write(line) {
      const bytes = Buffer.byteLength(line);
      if (size > 0 && size + bytes > options.maxBytes) rotate();
      fs.writeSync(fd, line);
      size += bytes;
      return true;
    },
    close() {
      fs.closeSync(fd);
    },
  };
}
