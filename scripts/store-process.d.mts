/**
 * Types the helpers that build the app, seed a data directory and run the store as a child
 * process; startStore resolves once the store answers.
 */
export declare const ROOT: string;
export declare function freePort(): Promise<number>;
export declare function buildApp(opts?: { env?: Record<string, string>; outDir?: string }): void;
export declare function seedStore(opts: { dataDir: string; books: number }): void;
export declare function tempDir(prefix: string): string;
export interface StoreProcess {
  baseURL: string;
  port: number;
  dataDir: string;
  logFile: string;
  pid: number;
  /**
   * Sends SIGTERM to the process group, then SIGKILL after five seconds.
   */
  stop(): Promise<void>;
}
export declare function startStore(opts?: {
  dataDir?: string;
  port?: number;
  logFile?: string;
  env?: Record<string, string>;
  timeoutMs?: number;
}): Promise<StoreProcess>;
