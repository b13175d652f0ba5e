// The memory a process tree holds: the sum of the resident sets of a process and all its descendants,
// read from /proc (Linux). Elsewhere it reads nothing and reports 0.
//   node scripts/memory_peak.cjs <command> [args…]   runs the command and prints the peak of its tree
const { spawn } = require('node:child_process');
const fs = require('node:fs');

const pageSize = 4096;

/** Parent of every process now running, by process id. */
function parents() {
  const found = new Map();
  let names;
  try {
    names = fs.readdirSync('/proc');
  } catch {
    return found;
  }
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name, in parentheses, may hold spaces: the fields after it are fixed.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      found.set(Number(name), Number(fields[1]));
    } catch {
      // The process ended while the list was read.
    }
  }
  return found;
}

/** Bytes resident in `pid` and every process below it. */
function treeResidentBytes(pid) {
  const parentOf = parents();
  const tree = new Set([pid]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [child, parent] of parentOf) {
      if (!tree.has(child) && tree.has(parent)) {
        tree.add(child);
        grew = true;
      }
    }
  }
  let bytes = 0;
  for (const member of tree) {
    try {
      const pages = Number(fs.readFileSync(`/proc/${member}/statm`, 'utf8').split(' ')[1]);
      bytes += pages * pageSize;
    } catch {
      // Ended meanwhile.
    }
  }
  return bytes;
}

/** Samples the tree under `pid` every `intervalMs` until stopped; `peak()` is the largest sample. */
function sampleTree(pid, intervalMs = 500) {
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, treeResidentBytes(pid));
  };
  sample();
  const timer = setInterval(sample, intervalMs);
  timer.unref();
  return {
    now: () => treeResidentBytes(pid),
    peak: () => peak,
    stop: () => {
      clearInterval(timer);
      return peak;
    },
  };
}

const gigabytes = (bytes) => `${(bytes / 1024 ** 3).toFixed(1)} GB`;

/**
 * Shares of a memory budget: `run(bytes, task)` starts `task` once its share fits beside the shares of
 * the tasks running (in the order asked; a share above the budget runs alone), and resolves with its
 * result.
 */
function memoryShares(budget) {
  let reserved = 0;
  const waiting = [];
  const startWaiting = () => {
    while (waiting.length > 0 && (reserved === 0 || reserved + waiting[0].bytes <= budget)) {
      const next = waiting.shift();
      reserved += next.bytes;
      Promise.resolve()
        .then(next.task)
        .then(
          (result) => ({ result }),
          (error) => ({ error }),
        )
        .then((outcome) => {
          reserved -= next.bytes;
          startWaiting();
          if ('error' in outcome) next.reject(outcome.error);
          else next.resolve(outcome.result);
        });
    }
  };
  return {
    run(bytes, task) {
      return new Promise((resolve, reject) => {
        waiting.push({ bytes: Math.min(bytes, budget), task, resolve, reject });
        startWaiting();
      });
    },
  };
}

module.exports = { treeResidentBytes, sampleTree, gigabytes, memoryShares };

if (require.main === module) {
  const [command, ...args] = process.argv.slice(2);
  const child = spawn(command, args, { stdio: 'inherit' });
  const sampler = sampleTree(child.pid, 250);
  child.on('close', (status) => {
    console.log(`peak memory of ${command} ${args.join(' ')}: ${gigabytes(sampler.stop())}`);
    process.exit(status ?? 1);
  });
}
