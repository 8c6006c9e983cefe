// The store in several processes on one database (STORE_WORKERS): the first process makes the
// database ready (schema, demo seed) and starts the workers, which share the listening port
// (node:cluster hands out connections in turn). SQLite in WAL mode lets the workers read at once and
// write one at a time; whatever requests share lives in the database, and the catalogue version
// keeps every worker's kept lists right.
import cluster from 'node:cluster';

export interface WorkerPlan {
  workers: number;
  /** Runs once, before any worker starts (in the only process when there is one). */
  prepare(): void;
  /** Starts serving in this process; resolves once it listens. */
  serve(): Promise<void>;
  /** Said once every process listens. */
  ready(): void;
  fail(message: string): never;
}

export async function runWorkers(plan: WorkerPlan): Promise<void> {
  if (plan.workers <= 1) {
    plan.prepare();
    await plan.serve();
    plan.ready();
    return;
  }
  if (cluster.isWorker) {
    await plan.serve();
    return;
  }
  plan.prepare();
  let listening = 0;
  let announced = false;
  let stopping = false;
  cluster.on('listening', () => {
    if (++listening === plan.workers && !announced) {
      announced = true;
      plan.ready();
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A worker that never got to listen would fail again (a taken port, say): stop the whole store.
    if (!announced) plan.fail(`a store worker stopped while starting (${signal ?? `exit code ${code}`})`);
    listening--;
    console.error(`A store worker stopped (${signal ?? `exit code ${code}`}); starting another.`);
    cluster.fork();
  });
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < plan.workers; i++) cluster.fork();
}
